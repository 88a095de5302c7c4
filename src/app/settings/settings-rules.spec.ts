/*
 * Checks the settings rules as plain functions, with values passed in and no menu, store or timer
 * behind them. The snapshot text built from the settings is what the save decision compares, so
 * its order and its empty places are fixed here together with the outcomes, log lines and toasts
 * that follow from it. The rest covers how stored values are turned into their working form or
 * refused, how times are read and shown, the default of every setting, and the capitals in an
 * address. The expected times count on a local zone eight hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  SNAPSHOT_KEYS,
  SETTING_ROWS,
  TOAST,
  decideSave,
  readStored,
  settingsSnapshot,
  showTime,
  timeOfDay,
  todayAt,
} from './settings-rules';
import { capitaliseWords } from '../core/address-tidy';

describe('settings snapshot', () => {
  // The calendar id is given a value here on purpose: "cal-7" must not turn up in the text, where
  // the "false" of the calendar toggle is followed directly by the first alarm's 18:00.
  it('joins the eleven compared settings in their order, leaving out the calendar id', () => {
    const values: Record<string, string> = {
      settingsCEBins: 'true',
      settingsCEVergeGreen: 'false',
      settingsCEVergeWaste: 'true',
      settingsOptsNotesToggle: 'true',
      settingsAlertsTimeVal: '18:30',
      settingsOptsCalToggle: 'false',
      settingsSavedCalendarIdVal: 'cal-7',
      settingsCalAlarm1TimeVal: '18:00',
      settingsCalAlarm2TimeVal: '20:00',
      settingsCalOptsAlarmToggle1: 'true',
      settingsCalOptsAlarmToggle2: 'false',
      settingsAppOptsAutoStart: 'true',
    };
    expect(settingsSnapshot((k) => values[k] ?? null)).toBe('true,false,true,true,18:30,false,18:00,20:00,true,false,true');
  });

  // Keeping the empty place means that a setting which disappears changes the text without
  // shifting the others. Eleven places need ten commas, even when everything is absent.
  it('gives an absent setting an empty place, still ten commas', () => {
    const s = settingsSnapshot((k) => (k === 'settingsAlertsTimeVal' ? null : 'x'));
    expect(s).toBe('x,x,x,x,,x,x,x,x,x,x');
    expect(settingsSnapshot(() => null)).toBe(',,,,,,,,,,');
    expect(SNAPSHOT_KEYS).toHaveLength(11);
  });
});

describe('save decision', () => {
  // The two texts differ only in the fifth place, the alert time, 18:00 against 18:30; one
  // differing place is enough for a change.
  const same = 'true,true,true,true,18:00,true,18:00,20:00,true,false,true';
  const other = 'true,true,true,true,18:30,true,18:00,20:00,true,false,true';

  // The marker counts only while the texts are equal: with a changed text and "notesCancelled" the
  // outcome is still "changed". The form matters only for a change, where it picks between the two
  // saving toasts.
  it.each([
    ['close', same, null, 'unchanged', TOAST.unchanged],
    ['save', same, null, 'unchanged', TOAST.unchanged],
    ['close', same, 'notesCancelled', 'forced', TOAST.restoredNotes],
    ['close', same, 'eventsCancelled', 'forced', TOAST.restoredCalendar],
    ['save', same, 'collectSeriesCancelled', 'forced', TOAST.restoredCalendar],
    ['close', other, null, 'changed', TOAST.savingOnClose],
    ['close', other, 'notesCancelled', 'changed', TOAST.savingOnClose],
    ['save', other, null, 'changed', TOAST.savingOnSave],
  ] as const)('%s with current %s and marker %s: %s', (form, current, marker, outcome, toast) => {
    const d = decideSave(current, same, marker, form);
    expect(d.outcome).toBe(outcome);
    expect(d.toast).toBe(toast);
  });

  // Text never equals null, so without an opening snapshot the settings are saved and not taken
  // for unchanged.
  it('counts a missing snapshot as a change', () => {
    expect(decideSave(same, null, null, 'close').outcome).toBe('changed');
  });

  it('writes the log lines as the support staff search for them', () => {
    // The marker "x" is none of the known ones, yet it forces the update, as any text other than
    // null does.
    expect(decideSave(same, same, 'x', 'close').line).toBe('[OB] (App|Admin) Settings [UNCHANGED] BUT FORCED UPDATE!');
    expect(decideSave(same, same, null, 'close').line).toBe('[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.');
    expect(decideSave(other, same, null, 'save').line).toBe('[OB] (App|Admin) Settings [CHANGED] - Saving New Opts...');
  });

  it('spells the toasts with the tab, the emoji and the styled product names', () => {
    // Spreading the text splits it by code point, so the bell is one element; indexing the string
    // would give only half of its surrogate pair.
    expect([...TOAST.restoredNotes].slice(0, 2)).toEqual(['\t', '🔔']);
    expect(TOAST.unchanged).toBe('💾 Osten𝗕𝗜𝗡: Settings Unchanged - OK');
    expect(TOAST.savingOnSave).toBe('💾 𝗄𝖾𝗋𝗕𝗢𝗥𝗔: Saving Your Settings');
    expect(TOAST.savingOnClose).toBe('💾 Osten𝗕𝗜𝗡: Saving Your Settings');
    expect(TOAST.restoredCalendar).toBe('📅 Restored Calendar Events/Alarms - OK');
  });
});

describe('times', () => {
  // Hour 0 and hour 12 both leave 0 after the remainder by 12 and are shown as 12; am or pm then
  // follows from the hour being below 12. 24:00 is no valid time of day and gives empty text, like
  // any bad input.
  it.each([
    ['18:00', '6:00pm'],
    ['20:00', '8:00pm'],
    ['00:30', '12:30am'],
    ['12:00', '12:00pm'],
    ['11:59', '11:59am'],
    ['09:05', '9:05am'],
    ['24:00', ''],
    ['nonsense', ''],
    [null, ''],
  ])('shows %s as %j', (hhmm, shown) => expect(showTime(hhmm)).toBe(shown));

  // Only a time in UTC is converted, 10:30Z to 18:30 on the local clock. A text with another
  // offset or with no zone keeps the clock time written in it, and impossible times give null and
  // are not rolled over to the next day.
  it.each([
    ['a picked date-time in UTC', '2027-01-11T10:30:00.000Z', '18:30'],
    ['a date-time with its offset', '2026-06-02T06:45:00+08:00', '06:45'],
    // The time as picked, in the zone it was picked in: 6:30 pm in Sydney stays 6:30 pm in Perth.
    ['a date-time picked in another zone', '2027-01-11T18:30:00+11:00', '18:30'],
    ['a date-time picked with a negative offset', '2027-07-11T07:05:00.000-07:00', '07:05'],
    ['a local date-time without a zone', '2027-01-11T18:30:00', '18:30'],
    ['a date-time with an impossible clock time', '2027-01-11T24:30:00+08:00', null],
    ['a time already in working form', '07:05', '07:05'],
    ['a time without its leading zero', '7:05', '07:05'],
    ['an impossible time', '25:61', null],
    ['text', 'six pm', null],
    ['a number', 1830, null],
    ['an object', { at: '18:30' }, null],
  ])('reads %s', (_what, value, hhmm) => expect(timeOfDay(value)).toBe(hhmm));

  // The hour is set on the local clock, so 18:30 on 11 January is 10:30Z, and the 27 seconds of
  // "now" are cleared. Bad text takes the fallback of its own call: 20:00 gives 12:00Z and 18:00
  // gives 10:00Z.
  it('starts the picker today at the stored time, or at the default when the stored text is bad', () => {
    const now = new Date('2027-01-11T09:13:27+08:00');
    expect(todayAt('18:30', '18:00', now).toISOString()).toBe('2027-01-11T10:30:00.000Z');
    expect(todayAt('garbage', '20:00', now).toISOString()).toBe('2027-01-11T12:00:00.000Z');
    expect(todayAt(null, '18:00', now).toISOString()).toBe('2027-01-11T10:00:00.000Z');
  });
});

describe('reading stored settings', () => {
  // Flags may come as booleans or as text, and text other than "true" is off, so "yes" becomes
  // "false". A numeric calendar id is accepted and kept as text.
  it.each([
    ['collection', 'true', 'true'],
    ['collection', 'false', 'false'],
    ['notes', true, 'true'],
    ['alarm', false, 'false'],
    ['alarm', 'yes', 'false'],
    ['calendarId', 'cal-3', 'cal-3'],
    ['calendarId', 42, '42'],
    ['time', '2027-01-11T12:00:00.000Z', '20:00'],
  ] as const)('%s %j becomes %j', (form, value, stored) => expect(readStored(form, value)?.value).toBe(stored));

  // Null tells the restore that the value is unusable, which is different from a flag that is off.
  // The number 7 is refused for a flag although a calendar id may be a number, and an empty
  // calendar id counts as none.
  it.each([
    ['collection', { on: true }],
    ['notes', null],
    ['autoStart', 7],
    ['calendarId', ''],
    ['calendarId', ['x']],
    ['time', 'tea time'],
  ] as const)('refuses %s %j, so nothing is overwritten', (form, value) => expect(readStored(form, value)).toBeNull());

  // The list follows the order of the rows, so a row moved or a default altered shows up here. The
  // seventh is the calendar id and the eleventh the second alarm, the only flag that starts off.
  it('has twelve rows with the app defaults', () => {
    expect(SETTING_ROWS.map((r) => r.fallback)).toEqual([
      'true',
      'true',
      'true',
      'true',
      '18:00',
      'true',
      'default',
      '18:00',
      '20:00',
      'true',
      'false',
      'true',
    ]);
  });
});

describe('address chip text', () => {
  // Only the first letter of a word is raised: the capitals in "12A" and "7B" stay, and a double
  // space is not reduced to one.
  it.each([
    ['12A Kelp Street, Anyvale', '12A Kelp Street, Anyvale'],
    ['unit 3 / 7B high street', 'Unit 3 / 7B High Street'],
    ['two  spaces', 'Two  Spaces'],
  ])('%s → %s', (text, shown) => expect(capitaliseWords(text)).toBe(shown));
});
