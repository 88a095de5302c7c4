import { dayjs } from '../core/dates';
import type { NotePermission, ReminderReach } from '../platform/notifications-port';
import { triggerDate } from '../platform/notifications-port';
import { YEAR_END_NOTE_ID, seriesOfId } from './reminder-ids';

/**
 * What the reminders block and the reminders window say about the household's reminders: when the next one goes
 * off, whether this device can show them at all and how to turn notifications on, which of notifications and
 * calendar events reach the household, and, in a browser, that its notifications are timers inside the page.
 * Plain rules: the facts come in, the lines go out; every line is this file's.
 */

export interface StatusFacts {
  now: Date;
  /** An address is saved. */
  address: boolean;
  /** A new address was saved and its planning has not run yet. */
  nothingPlanned: boolean;
  /** Phone notifications are switched on in the settings. */
  notesOn: boolean;
  /** Calendar events are switched on in the settings. */
  calendarOn: boolean;
  /** The calendar could not be used (no access, or the app's calendar could not be made). */
  calendarFailed: boolean;
  /** The device's notification permission; null until it was read. */
  permission: NotePermission | null;
  /** Where the reminders fire on this device. */
  reach: ReminderReach;
  /** The scheduled notifications as the last planning listed them (`alertsListAll`). */
  planned: readonly unknown[];
}

export interface StatusNotice {
  /** Notifications are off on this device, said plainly, with how to turn them on. */
  text: string;
  /** The device may still ask the person (a button asks again). */
  canAsk: boolean;
}

export interface ReminderStatusView {
  /** Reminders are planned and this device can show them. */
  remindersShow: boolean;
  /** "Next reminder: Sun 10 Jan, 6:00 pm: General and FOGO", or why there is none. */
  next: string;
  /** Null while notifications can show, or when the household switched them off in the settings. */
  notice: StatusNotice | null;
  /** Which of the two, notifications and calendar events, reaches the household. */
  reachLine: string;
  /** In a browser whose notifications are timers inside the page: that they show only while it is open. */
  inPageLine: string | null;
  /** The browser calendar's file (.ics) is offered: the way to be reminded with the app closed. */
  calendarFile: boolean;
  /** How the reminders window marks a reminder that will not show: null while they show. */
  offText: string | null;
}

export const STATUS_TEXT = {
  nextPrefix: 'Next reminder: ',
  noAddress: 'No reminder yet: save your address and its reminders are planned.',
  nothingPlannedYet: 'Nothing planned yet for this address.',
  notesSwitchedOff: 'No phone reminder: notifications are switched off in the settings (Edit).',
  cannotShow: 'No reminder can show: notifications are off on this device.',
  notAllowedYet: 'No reminder can show until notifications are allowed on this device.',
  yearEndOnly: (at: string) =>
    `No collection reminder before 31 December. On ${at} a reminder asks you to open Osten𝗕𝗜𝗡 for the next ones.`,
  noneAhead: 'No reminder is planned for now.',
  askNotice: 'Notifications are not allowed on this device yet, so no reminder can show.',
  deniedBrowser:
    'Notifications are off for Osten𝗕𝗜𝗡 in this browser, so no reminder can show. To turn them on, open the site settings ' +
    '(the icon left of the web address), set Notifications to Allow, then come back to this page.',
  deniedPhone:
    "Notifications are off for Osten𝗕𝗜𝗡 on this phone, so no reminder can show. To turn them on, open the phone's Settings, " +
    'then Notifications (or Apps), Osten𝗕𝗜𝗡, and allow notifications; then come back to the app.',
  unsupported: 'This browser cannot show notifications, so no reminder can show here.',
  both: 'Notifications and calendar events remind you.',
  notesOnlyCalendarOff: 'Notifications remind you; calendar events are switched off.',
  notesOnlyCalendarFailed: 'Notifications remind you; calendar events could not be written, as the calendar may not be used.',
  calendarStill: 'Your calendar events still remind you.',
  calendarOnly: 'Calendar events remind you.',
  nothing: 'Nothing reminds you: notifications and calendar events are both off.',
  nothingCalendarFailed:
    'Nothing reminds you: notifications are off, and calendar events could not be written as the calendar may not be used.',
  notesBrowser: 'Notifications remind you.',
  notesAndBrowserCalendar: "Notifications remind you, and your collections are in Osten𝗕𝗜𝗡's calendar.",
  browserCalendarOnly:
    "Your collections are still in Osten𝗕𝗜𝗡's calendar: add its calendar file (.ics) to your own calendar to be reminded.",
  inPage: 'In a browser, notifications show only while Osten𝗕𝗜𝗡 is open in a tab.',
  allowButton: 'Allow notifications',
  calendarFileButton: 'Calendar file (.ics)',
  offInSettings: 'switched off',
  offOnDevice: 'not shown',
} as const;

/** The reminders block's own texts, exactly as shown (leading and trailing blanks included). */
export const BLOCK_TEXT = {
  myReminders: 'my reminders ',
  remindersPlanned: 'Reminders planned. View lists them.',
  view: ' View ',
  editReminders: ' Edit ',
} as const;

/** The bins of a series, as the next-reminder line names them. */
const SERIES_NAMES: Record<string, string> = {
  '1': 'General and FOGO',
  '2': 'Recycling and FOGO',
  '3': 'the green verge week',
  '4': 'the junk verge week',
};

/** When a reminder goes off, as the lines say it: "Sun 10 Jan, 6:00 pm". */
export function reminderWhen(at: Date): string {
  return dayjs(at).format('ddd D MMM, h:mm a');
}

interface Ahead {
  at: Date;
  series: string;
}

/** The scheduled notifications still ahead of `now`, earliest first. */
function aheadOf(planned: readonly unknown[], now: Date): Ahead[] {
  const out: Ahead[] = [];
  for (const raw of planned) {
    const note = raw as { id?: unknown; trigger?: { at?: unknown } } | null;
    if (!note || typeof note !== 'object' || !Number.isInteger(note.id)) continue;
    const at = triggerDate(note.trigger?.at);
    if (!at || at.getTime() <= now.getTime()) continue;
    out.push({ at, series: note.id === YEAR_END_NOTE_ID ? 'year-end' : seriesOfId(note.id as number) });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The next collection reminder's line, its bins joined ("General and FOGO, and the junk verge week"); null when none. */
export function nextReminderLine(planned: readonly unknown[], now: Date): string | null {
  const ahead = aheadOf(planned, now).filter((a) => a.series in SERIES_NAMES);
  if (ahead.length === 0) return null;
  const first = ahead[0].at.getTime();
  const names = [...new Set(ahead.filter((a) => a.at.getTime() === first).map((a) => SERIES_NAMES[a.series]))];
  return STATUS_TEXT.nextPrefix + reminderWhen(ahead[0].at) + ': ' + names.join(', and ');
}

/** When the next of the scheduled notifications (collection reminder or year-end notice) goes off; null when none. */
export function nextTrigger(planned: readonly unknown[], now: Date): Date | null {
  return aheadOf(planned, now)[0]?.at ?? null;
}

function noticeOf(f: StatusFacts, browser: boolean): StatusNotice | null {
  if (!f.notesOn) return null;
  switch (f.permission) {
    case 'prompt':
      return { text: STATUS_TEXT.askNotice, canAsk: true };
    case 'denied':
      return { text: browser ? STATUS_TEXT.deniedBrowser : STATUS_TEXT.deniedPhone, canAsk: false };
    case 'unsupported':
      return { text: STATUS_TEXT.unsupported, canAsk: false };
    default:
      return null;
  }
}

function reachLineOf(notes: boolean, f: StatusFacts, browser: boolean): string {
  const calendar = f.calendarOn && !f.calendarFailed;
  if (browser) {
    if (notes) return calendar ? STATUS_TEXT.notesAndBrowserCalendar : STATUS_TEXT.notesBrowser;
    if (calendar) return STATUS_TEXT.browserCalendarOnly;
    return f.calendarOn && f.calendarFailed ? STATUS_TEXT.nothingCalendarFailed : STATUS_TEXT.nothing;
  }
  if (notes && calendar) return STATUS_TEXT.both;
  if (notes) return f.calendarOn ? STATUS_TEXT.notesOnlyCalendarFailed : STATUS_TEXT.notesOnlyCalendarOff;
  if (calendar) return f.notesOn ? STATUS_TEXT.calendarStill : STATUS_TEXT.calendarOnly;
  return f.calendarOn && f.calendarFailed ? STATUS_TEXT.nothingCalendarFailed : STATUS_TEXT.nothing;
}

function nextOf(f: StatusFacts, notes: boolean): string {
  if (!f.address) return STATUS_TEXT.noAddress;
  if (f.nothingPlanned) return STATUS_TEXT.nothingPlannedYet;
  if (!f.notesOn) return STATUS_TEXT.notesSwitchedOff;
  if (!notes && f.permission !== null) return f.permission === 'prompt' ? STATUS_TEXT.notAllowedYet : STATUS_TEXT.cannotShow;
  const line = nextReminderLine(f.planned, f.now);
  if (line) return line;
  const yearEnd = aheadOf(f.planned, f.now).find((a) => a.series === 'year-end');
  return yearEnd ? STATUS_TEXT.yearEndOnly(reminderWhen(yearEnd.at)) : STATUS_TEXT.noneAhead;
}

/** What the reminders block and window say, from the facts. */
export function reminderStatus(f: StatusFacts): ReminderStatusView {
  const browser = f.reach !== 'native';
  // Until the permission is read, notifications are taken to show (nothing is said that may be wrong).
  const notes = f.notesOn && (f.permission === null || f.permission === 'granted');
  const calendar = f.calendarOn && !f.calendarFailed;
  const inPage = browser && f.reach === 'in-page' && f.notesOn && f.permission !== 'unsupported' && f.permission !== 'denied';
  return {
    remindersShow: notes && f.permission === 'granted' && !f.nothingPlanned && nextReminderLine(f.planned, f.now) !== null,
    next: nextOf(f, notes),
    notice: noticeOf(f, browser),
    reachLine: reachLineOf(notes, f, browser),
    inPageLine: inPage ? STATUS_TEXT.inPage : null,
    calendarFile: browser && calendar && (f.reach === 'in-page' || !notes),
    offText: !f.notesOn ? STATUS_TEXT.offInSettings : notes ? null : STATUS_TEXT.offOnDevice,
  };
}
