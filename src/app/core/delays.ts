/**
 * Every timer delay of the app, named by what it waits for. Code never writes a literal delay:
 * it names one of these, so the waits the behaviour depends on can be read in one place.
 */
export const DELAY = {
  // app, settings, reminders, platform
  /** A refusal shake stays on this long before it can play again. */
  shakeReplay: 1000,
  /** After the last restored setting, the controls stay silent this long. */
  restoreQuiet: 2000,
  /** After the restore reads were started, the collections counter is filled. */
  collectionsCounter: 1000,
  /** A settings toast stays on screen. */
  settingsToast: 3000,
  /** The "no schedule list" and "schedule copied" toasts stay on screen. */
  reminderToast: 3000,
  /** The second short buzz when the schedule list opens. */
  scheduleListSecondBuzz: 150,
  /** Between the series steps of a planning. */
  planningSeriesStep: 1000,
  /** After the last series step, before the scheduled notifications are listed. */
  planningListSettle: 500,
  /** Between the notifications of one series (times the notification's place in it). */
  planningNoteStagger: 100,
  /** Before a series' calendar event is written. */
  calendarEventWrite: 2000,
  /** Between the searches for one kind's calendar series (times the series' place in it). */
  calendarSeriesDeleteStagger: 500,
  /** How long a places or geocoding request may take. */
  placesAnswer: 10_000,
  /** The downloaded calendar file's address is given back to the browser. */
  icsDownloadRevoke: 1000,
  /** The map marker's drop animation. */
  markerDrop: 700,
  /** The map marker's bounce animation. */
  markerBounce: 900,
} as const;
