/** The side menu's texts, blanks included: the template shows them exactly as written here. */
export const MENU_TEXT = {
  collections: 'collections ',
  remindMe: ' Remind me about: ',
  forAddress: 'for',
  addAddress: 'Add Address',
  reminders: 'Reminders ',
  phoneNotifications: ' Phone Notifications ',
  alertAt: ' Alert at ',
  dayBefore: ' day before ',
  calendarEvents: ' calendar events ',
  alarm1: 'Alarm 1',
  alarm2: 'Alarm 2',
  alarmDayBefore: 'day before',
  calendarFeed: 'Add to another calendar',
  save: ' SAVE ',
  // Read out with a control that is off for now, to say why.
  alertOffReason: 'Turn on phone notifications to change the alert time',
  alarmsOffReason: 'Turn on calendar events to use alarms',
  alarm1OffReason: 'Tick Alarm 1 to change its time',
  alarm2OffReason: 'Tick Alarm 2 to change its time',
} as const;
