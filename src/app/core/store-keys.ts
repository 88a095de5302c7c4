/**
 * Every stored key and every event topic of the app, named once.
 * Keys written with an identifier suffix (`currentBins` + id) use `perAddressKey`.
 */

/** Keys of the synchronous LocalStore. */
export const LS = {
  currentAddy: 'currentAddy',
  currentPoly: 'currentPoly',
  currentPrettyAddy: 'currentPrettyAddy',
  currentAddyPosition: 'currentAddyPosition',
  currentZone: 'currentZone',
  currentReps: 'currentReps',
  currentBins: 'currentBins',
  collectSaveTS: 'collectSaveTS',
  collectSave: 'collectSave',
  /** With the property identifier appended: when that address's collection record was last stored. */
  binsSavedTS: 'binsSavedTS',
  nextGenDate: 'nextGenDate',
  nextRecDate: 'nextRecDate',
  nextVergeGreenDate: 'nextVergeGreenDate',
  nextVergeWasteDate: 'nextVergeWasteDate',
  tbaVergeGreen: 'tbaVergeGreen',
  tbaVergeWaste: 'tbaVergeWaste',
  tempAddy: 'tempAddy',
  tempPoly: 'tempPoly',
  tempZone: 'tempZone',
  tempReps: 'tempReps',
  addyChanged: 'addyChanged',
  editCancelled: 'editCancelled',
  autoSuggestionSelected: 'autoSuggestionSelected',
  prettyText: 'prettyText',
  homepageInit: 'homepageInit',
  theHelperLoop: 'theHelperLoop',
  killAnimation: 'killAnimation',
  currentConnection: 'currentConnection',
  deviceWidth: 'deviceWidth',
  deviceHeight: 'deviceHeight',
  globalListHeight: 'globalListHeight',
  checkPermissions: 'checkPermissions',
  permissionsGranted: 'permissionsGranted',
  myLatLng: 'myLatLng',
  currentAddress: 'currentAddress',
  startOptsString: 'startOptsString',
  mustUpdateAlerts: 'mustUpdateAlerts',
  noSaveBtnDouble: 'noSaveBtnDouble',
  initSkipSound: 'initSkipSound',
  calAlarm1Reminder1Mins: 'calAlarm1Reminder1Mins',
  calAlarm2Reminder2Mins: 'calAlarm2Reminder2Mins',
  alertsListAll: 'alertsListAll',
  /** "true" once the person was told that this phone shows reminders inexactly. */
  exactAlarmNoticeShown: 'exactAlarmNoticeShown',
  currentModalList: 'currentModalList',
  /**
   * This device's registration with the reminder service (JSON: its id, its secret, and the push endpoint it was
   * made with). The secret is a credential that every change or removal must carry: it is never logged or shown.
   */
  pushRegistration: 'pushRegistration',
  /**
   * JSON list of the property identifiers of earlier addresses whose calendar series
   * may still be in the calendar; each leaves the list once its series are gone.
   */
  calSeriesOldPolys: 'calSeriesOldPolys',
  /** JSON: the household's calendar feed as the reminder service made it (id, secret, token). */
  calendarFeed: 'calendarFeed',
  /**
   * The browser's own calendar, where there is no device calendar (JSON: the calendars, the next id and the
   * events the app wrote). Older installs kept the person's own events here too; they move to
   * `webCalendarOwnEvents` when the calendar is first read.
   */
  webCalendar: 'webCalendar',
  /** A stored browser calendar that could not be read, kept aside when a fresh one was begun. */
  webCalendarUnreadable: 'webCalendarUnreadable',
  /** The person's own events of the browser calendar (a JSON list), apart so that a planning never rewrites them. */
  webCalendarOwnEvents: 'webCalendarOwnEvents',
  /** A stored list of the person's own events that could not be read, kept aside when a fresh one was begun. */
  webCalendarOwnEventsUnreadable: 'webCalendarOwnEventsUnreadable',
  /** The last good council collection changes document (its JSON text), when the build names one. */
  collectionChanges: 'collectionChanges',
} as const;

/** Settings keys, kept in both stores under the same name. */
export const SETTINGS = {
  settingsCEBins: 'settingsCEBins',
  settingsCEVergeGreen: 'settingsCEVergeGreen',
  settingsCEVergeWaste: 'settingsCEVergeWaste',
  settingsOptsNotesToggle: 'settingsOptsNotesToggle',
  settingsAlertsTimeVal: 'settingsAlertsTimeVal',
  settingsOptsCalToggle: 'settingsOptsCalToggle',
  settingsSavedCalendarIdVal: 'settingsSavedCalendarIdVal',
  settingsCalAlarm1TimeVal: 'settingsCalAlarm1TimeVal',
  settingsCalAlarm2TimeVal: 'settingsCalAlarm2TimeVal',
  settingsCalOptsAlarmToggle1: 'settingsCalOptsAlarmToggle1',
  settingsCalOptsAlarmToggle2: 'settingsCalOptsAlarmToggle2',
  settingsAppOptsAutoStart: 'settingsAppOptsAutoStart',
} as const;

/** Keys of the asynchronous NativeStore. */
export const NS = {
  myAddress: 'myAddress',
  ...SETTINGS,
} as const;

export type NativeKey = (typeof NS)[keyof typeof NS];

/** The next collection dates (and unknown-date flags) the reminders are planned from. */
export const COLLECTION_DATE_KEYS = [
  LS.nextGenDate,
  LS.nextRecDate,
  LS.nextVergeGreenDate,
  LS.nextVergeWasteDate,
  LS.tbaVergeGreen,
  LS.tbaVergeWaste,
] as const;

/** The per-address council record kinds, in request order. */
export const RECORD_KINDS = [LS.currentZone, LS.currentReps, LS.currentBins] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** A per-address key: the record name with the property identifier appended. */
export function perAddressKey(name: RecordKind | typeof LS.collectSave | typeof LS.binsSavedTS, id: string): string {
  return name + id;
}

/** Calendar series kinds and their stored event-id key. */
export type CalSeries = 'gen' | 'rec' | 'vg' | 'vw';
export function calSeriesKey(id: string, series: CalSeries): string {
  return `calEventSeries-${id}-${series}`;
}

/** Topics of the event bus. */
export const TOPIC = {
  getDates: 'getDates',
  renderBinData: 'renderBinData',
  refreshAllAlerts: 'refreshAllAlerts',
  addressChanged: 'addressChanged',
  alertsListUpdateStarted: 'alertsListUpdateStarted',
  alertsListUpdateFinished: 'alertsListUpdateFinished',
  modalListReady: 'modalListReady',
  calSeriesCount: 'calSeriesCount',
  updateCalList: 'updateCalList',
  updateSelectedCalName: 'updateSelectedCalName',
  initState: 'initState',
  inputPulse: 'inputPulse',
  wiggleEditBtn: 'wiggleEditBtn',
  focusAddressField: 'focusAddressField',
  cancelResStartTyping: 'cancelResStartTyping',
  tapHelperCancel: 'tapHelperCancel',
  intentStart: 'intentStart',
  reloadMap: 'reloadMap',
} as const;

export type Topic = (typeof TOPIC)[keyof typeof TOPIC];

/** Payload carried by each topic. */
export interface TopicPayloads {
  getDates: string;
  renderBinData: 'go';
  refreshAllAlerts: 'null';
  /** A new address was saved; the identifier of the one it replaced (null for a first address). */
  addressChanged: string | null;
  alertsListUpdateStarted: 'null';
  alertsListUpdateFinished: unknown[];
  modalListReady: 'null';
  calSeriesCount: { series: CalSeries; status: 'success' | 'error'; eventId?: string };
  updateCalList: { type: 'radio'; label: string; value: string; checked: true };
  updateSelectedCalName: string;
  initState: 'done';
  inputPulse: 'null';
  wiggleEditBtn: 'null';
  /** Take the person to the home screen's address field (focus it). */
  focusAddressField: 'null';
  cancelResStartTyping: 'null' | 'true';
  tapHelperCancel: 'null';
  intentStart: 'manual' | 'auto';
  reloadMap: undefined;
}
