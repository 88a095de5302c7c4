/**
 * Every timer delay of the app, named by what it waits for. Code never writes a literal delay:
 * it names one of these, so the waits the behaviour depends on can be read in one place.
 *
 * Two kinds, kept apart so nobody shortens the wrong one:
 * - `FIXED`: waits that are part of how the app behaves (the pacing of the council requests, the
 *   planning's steps, the cues' timing). Their length is the behaviour; do not change them.
 * - `OWN`: the app's own technical waits (a frame, an animation's length, a request's time limit).
 *   None of them stands between a person's action and what it shows; keep them as short as they can be.
 * Where a person waits on a fixed delay, the screen shows progress (loading rings, the reminders busy dot).
 */

/** Waits that are part of the app's behaviour. */
const FIXED = {
  // app, settings, reminders, platform
  /** A refusal shake stays on this long before it can play again. */
  shakeReplay: 1000,
  /** After the last restored setting, the controls stay silent this long. */
  restoreQuiet: 2000,
  /** After the restore reads were started, the collections counter is filled. */
  collectionsCounter: 1000,
  /** A settings toast stays on screen. */
  settingsToast: 3000,
  /** The "no schedule list" toast stays on screen (the "schedule copied" toast keeps it too). */
  reminderToast: 3000,
  /** Between the series steps of a planning. */
  planningSeriesStep: 1000,
  /** After the last series step, before the scheduled notifications are listed. */
  planningListSettle: 500,
  /** Between the notifications of one series (times the notification's place among those that will be scheduled). */
  planningNoteStagger: 100,
  /** Before a series' calendar event is written. */
  calendarEventWrite: 2000,
  /** Between the searches for one kind's calendar series (times the series' place in it). */
  calendarSeriesDeleteStagger: 500,

  // home, collection, address
  /** After the start type is heard, before its badge shows in the header. */
  startBadgeShow: 2000,
  /** How long the start badge stays before it fades. */
  startBadgeFade: 5000,
  /** How long the edit button shakes when the side menu asks for it. */
  editShake: 1000,
  /** How long a pull-to-refresh with a saved address shows its zoom before it completes. */
  refreshSettle: 2000,
  /** Between two council requests of one fetch. */
  councilRequestStagger: 500,
  /** One step of the placeholder texts while the collection loads. */
  loadingTextStep: 500,
  /** One check of whether all five collection items are drawn; the first check, a tick after the drawing, asks for the planning. */
  essentialLoopTick: 1000,
  /** The address field waits this long after the last keystroke before it reports the text. */
  addressFieldDebounce: 250,
  /** After predictions arrive, before the tap hint's wait starts. */
  tapHintLead: 1000,
  /** The tap hint's wait, after its lead. */
  tapHintWait: 5000,
  /** After a pick, before only the chosen row shows, ticked. */
  pickConfirm: 1000,
  /** An empty focused field, before the prompt turns red and the helper arrow shows. */
  typingPrompt: 10_000,
  /** After the field loses focus, before the screen settles (map dock, borders, icon). */
  blurSettle: 1000,
  /** The edit button's flash when the disabled field is tapped. */
  editFlash: 250,
  /** One step of the helper loop (every fifth step is red). */
  helperLoopTick: 2000,
  /** The side menu's nudge: the helper arrow shows. */
  inputPulseArrow: 666,
  /** The side menu's nudge: the placeholder turns red. */
  inputPulsePlaceholder: 1332,
  /** The side menu's nudge: every cue back to plain. */
  inputPulseEnd: 1998,
  /** A too short address: how long the placeholder stays red. */
  shortAddressCue: 3000,
  /** How long the saved note shows before the edit button comes back. */
  savedNote: 1000,
  /** After an edit starts, before the map dock comes back (unless the field took focus). */
  editDockReturn: 300,
  /** After an edit starts, before the map is made anew at the saved position. */
  editSavedPosition: 500,
  /** After the map view is shown, before the location permission is checked. */
  mapLoad: 1000,
  /** Between two checks of the location permission after a refusal. */
  permissionRecheck: 2000,
  /** Bringing the map back: after the handle turns, before the map view unfolds. */
  mapUnfold: 300,
  /** Minimising the map: after the view folds, before the handle turns. */
  mapHandleTurn: 200,
  /** Minimising the map: after the view folds, before the suggestion list may grow. */
  mapListRelease: 300,
} as const;

/** The app's own technical waits. */
const OWN = {
  /** The second short buzz when the schedule list opens. */
  scheduleListSecondBuzz: 150,
  /** How long a places or geocoding request may take. */
  placesAnswer: 10_000,
  /** The downloaded calendar file's address is given back to the browser. */
  icsDownloadRevoke: 1000,
  /** The map marker's drop animation. */
  markerDrop: 700,
  /** The map marker's bounce animation. */
  markerBounce: 900,
  /** One frame, so a removed entrance class plays again when put back. */
  entranceRestart: 30,
  /** The schedule list's rows past the first screenful come once the window is in; at the latest after this. */
  scheduleRestRows: 1000,
  /**
   * How long the browser may take to subscribe to push (it asks its push service, which may never answer);
   * after it the reminders stay in the page.
   */
  pushSubscribe: 10_000,
  /** How long one request to the reminder service may take. */
  reminderServiceAnswer: 10_000,
  /** After a reminder's time, the reminders block moves on to the next one. */
  reminderPassed: 1000,
} as const;

/** The one table code reads its delays from. */
export const DELAY = { ...FIXED, ...OWN } as const;
