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
  save: ' SAVE ',
} as const;
