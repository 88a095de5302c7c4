// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicPayloads } from '../core/store-keys';
import { harness, ALL_KEYS, restore, found, failed, startMenu, endMenu } from './settings-menu.fixture';

beforeEach(startMenu);
afterEach(endMenu);

describe('restoring the settings at start', () => {
  it('applies every default on a first start, and counts to twelve', async () => {
    const h = harness();
    const counts: string[] = [];
    // Subscribed before the restore starts, so that none of the twelve "done" messages is missed.
    h.bus.subscribe('initState', (v: TopicPayloads['initState']) => counts.push(v));
    h.menu.restoreSavedStates();
    // The reads are all started at once and in the order of the rows, before any of them has been
    // answered.
    expect(h.nS.reads).toEqual(ALL_KEYS);
    // The answers come in reverse order, which shows that the outcome does not hang on the order
    // in which the device store replies. An answer without a second argument counts as a setting
    // that was never stored.
    for (const key of [...ALL_KEYS].reverse()) h.nS.answer(key);
    await vi.advanceTimersByTimeAsync(0);

    expect(counts).toEqual(Array(12).fill('done'));
    expect(ALL_KEYS.map((k) => h.ls.get(k))).toEqual([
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
    const m = h.menu;
    expect([m.evBinsIsChecked(), m.evVergeGreenIsChecked(), m.evVergeWasteIsChecked()]).toEqual(['true', 'true', 'true']);
    expect([m.alertOptsNotesChecked(), m.calOptsEventsChecked(), m.calOptAlarm1Checked(), m.calOptAlarm2Checked()]).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    expect([m.alertTimeValue(), m.alarm1TimeValue(), m.alarm2TimeValue()]).toEqual(['6:00pm', '6:00pm', '8:00pm']);
    // Only the second alarm's row is dimmed, because its toggle is the one flag whose default is
    // off.
    expect([m.alertRowDimmed(), m.alarmBoxesDimmed(), m.alarm1RowDimmed(), m.alarm2RowDimmed()]).toEqual([false, false, false, true]);
    expect(m.appOptAutoStartChecked()).toBe('true');
    expect(h.lines).toContain('[OB] (App|SavedState) - Collect Events - Normal Bins - [NOT FOUND] - Defaults');
    // The not-found line uses missingLabel, which for this row lacks the word "Toggle" that the
    // found line carries.
    expect(h.lines).toContain('[OB] (App|SavedState) - Calendar Events Main - [NOT FOUND] - Default (On)');
    expect(h.lines).toContain('[OB] (App|SavedState) - Selected Calendar ID Value - [NOT FOUND] - Default (default)');
    expect(h.lines).toContain('[OB] (App|SavedState) - AppOpt AutoStart - [NOT FOUND] - Default');
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
    // Nothing of the restore writes back, acts on reminders or buzzes.
    expect(h.nS.writes).toEqual([]);
    // Applying a restored value must stay free of the side effects a person's own switching has,
    // or each start of the app would buzz and cancel reminders.
    expect(h.vibrate).not.toHaveBeenCalled();
    expect(Object.values(h.notes).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('fills the counter one second after the reads, and ends the quiet window two seconds after the twelfth', async () => {
    const h = harness();
    h.menu.restoreSavedStates();
    h.nS.answer('settingsCEBins');
    h.nS.answer('settingsCEVergeGreen', found('false'));
    await vi.advanceTimersByTimeAsync(999);
    expect(h.menu.collectionsCount()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Normal bins were not found and fell back to "true", green verge was stored as "false", and
    // junk verge has no answer yet, so the count is 1.
    expect(h.menu.collectionsCount()).toBe(1); // only what had completed by then

    // The two-second wait starts only when the count reaches twelve, so the reads still open have
    // to be answered before the time is measured.
    for (const key of h.nS.reads) h.nS.answer(key);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.ls.get('initSkipSound')).toBe('true');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ls.get('initSkipSound')).toBeNull();
    expect(h.lines).toContain('[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.');
  });

  // The test's zone is eight hours ahead of UTC, so 10:30Z becomes 18:30 and 12:45Z becomes 20:45.
  // The texts written back carry the date of the test's clock, 11 January, and not the stored 5
  // January, because only the time of day is kept.
  it('restores stored values, times as their local time of day', async () => {
    const h = harness();
    await restore(h, {
      settingsCEVergeWaste: found('false'),
      settingsOptsNotesToggle: found(false),
      settingsAlertsTimeVal: found('2027-01-05T10:30:00.000Z'),
      settingsSavedCalendarIdVal: found('cal-9'),
      settingsCalAlarm2TimeVal: found('2027-01-05T12:45:00.000Z'),
      settingsCalOptsAlarmToggle2: found('true'),
    });
    expect(h.ls.get('settingsCEVergeWaste')).toBe('false');
    expect(h.menu.evVergeWasteIsChecked()).toBe('false');
    // The device store held the boolean false here; readStored turns it into the text "false", the
    // form flags have in the working store.
    expect(h.ls.get('settingsOptsNotesToggle')).toBe('false');
    expect(h.menu.alertRowDimmed()).toBe(true);
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:30');
    expect(h.menu.alertTimeValue()).toBe('6:30pm');
    expect(h.ls.get('settingsSavedCalendarIdVal')).toBe('cal-9');
    expect(h.ls.get('settingsCalAlarm2TimeVal')).toBe('20:45');
    expect(h.menu.alarm2RowDimmed()).toBe(false);
    expect(h.lines).toContain('[OB] (App|SavedState) - Alert Time Value - [FOUND]: 18:30');
    expect(h.lines).toContain('[OB] (App|SavedState) - Collect Events - VergeWaste - [FOUND]: false');
    await vi.advanceTimersByTimeAsync(1000);
    // Bins and green verge were not stored and default to on, while junk verge was restored as
    // off, which leaves two.
    expect(h.menu.collectionsCount()).toBe(2);
    // Times an older version kept in UTC are written again with this zone's offset, to keep their time of day.
    expect(h.nS.writes).toEqual([
      ['settingsAlertsTimeVal', '2027-01-11T18:30:00.000+08:00'],
      ['settingsCalAlarm2TimeVal', '2027-01-11T20:45:00.000+08:00'],
    ]);
  });

  // The text names its own offset, so 18:30 is taken as it stands and not moved to this device's
  // clock. It is no UTC time either, so keepClockTime is not called and nothing is written.
  it('reads a time picked in another zone as the time picked there, and writes nothing back', async () => {
    const h = harness();
    await restore(h, { settingsAlertsTimeVal: found('2027-01-05T18:30:00.000+11:00') });
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:30');
    expect(h.menu.alertTimeValue()).toBe('6:30pm');
    expect(h.nS.writes).toEqual([]);
  });

  // Both alarms are stored as on, so the dimming expected below can come only from the main
  // calendar toggle.
  const calendarOff = {
    settingsOptsCalToggle: found('false'),
    settingsCalOptsAlarmToggle1: found('true'),
    settingsCalOptsAlarmToggle2: found('true'),
  };
  const calKeys = ['settingsOptsCalToggle', 'settingsCalOptsAlarmToggle1', 'settingsCalOptsAlarmToggle2'];
  const others = ALL_KEYS.filter((k) => !calKeys.includes(k));
  // The orders cover an alarm restored before the main toggle, when its row cannot yet know that
  // the calendar is off, and one restored after it, which must not light its row again.
  it.each([
    ['calendar first', [...calKeys, ...others]],
    ['alarms first', [calKeys[1], calKeys[2], calKeys[0], ...others]],
    ['alarms around the calendar', [calKeys[1], ...others, calKeys[0], calKeys[2]]],
  ])('dims both alarm rows and boxes when calendar events are off, in any order (%s)', async (_what, order) => {
    const h = harness();
    await restore(h, calendarOff, order);
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([true, true, true]);
    // Dimming is only a matter of display: the alarm's own toggle keeps its stored value.
    expect(h.menu.calOptAlarm1Checked()).toBe('true');
  });

  it("keeps the last run's working value when a read really fails, and still counts it", async () => {
    // These are set before the harness is built, standing for the values the previous run left in
    // the working store.
    localStorage.setItem('settingsAlertsTimeVal', '07:15');
    localStorage.setItem('settingsCEBins', 'false');
    const h = harness();
    await restore(h, { settingsAlertsTimeVal: failed, settingsCEBins: failed });
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('07:15');
    expect(h.ls.get('settingsCEBins')).toBe('false');
    // A real failure returns before target.apply, so the menu's own values stay as they were at
    // construction although the working store holds 07:15 and "false".
    expect(h.menu.alertTimeValue()).toBe('');
    expect(h.menu.evBinsIsChecked()).toBeUndefined();
    expect(h.lines.some((l) => l.includes('Alert Time Value'))).toBe(false);
    // The message is published after the work of each read, whatever came of it. Without that the
    // count would stop at ten and the skip-sound key would never be removed.
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
  });

  // In each case readStored gives null, and the value already in the working store is applied
  // again in place of the default. For the calendar that means "cal-1" stays and is not replaced
  // by "default".
  it.each([
    ['an object for a flag', 'settingsOptsNotesToggle', { on: true }, 'true'],
    ['a number for a time', 'settingsCalAlarm1TimeVal', 1830, '06:00'],
    ['unreadable text for a time', 'settingsCalAlarm1TimeVal', 'tea time', '06:00'],
    ['nothing for the calendar', 'settingsSavedCalendarIdVal', null, 'cal-1'],
  ])('survives %s without overwriting the working value', async (_what, key, value, before) => {
    localStorage.setItem(key, before);
    const h = harness();
    await restore(h, { [key]: found(value) });
    expect(h.ls.get(key)).toBe(before);
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
  });
});
