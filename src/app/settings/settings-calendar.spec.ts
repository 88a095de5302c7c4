// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { found, startMenu, endMenu, openedMenu } from './settings-menu.fixture';

beforeEach(startMenu);
afterEach(endMenu);

describe('calendar events and alarms', () => {
  it('switching off dims both alarms, deletes the calendar series and marks an update; on brings back each alarm as it was', async () => {
    const h = await openedMenu();
    // The handler takes no argument, so the field must hold the new value before the call.
    h.menu.calOptsEventsChecked.set('false');
    h.menu.calOptsMainToggle();
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([true, true, true]);
    expect(h.notes.deleteAllCalEvents).toHaveBeenCalledTimes(1);
    expect(h.ls.get('mustUpdateAlerts')).toBe('eventsCancelled');

    h.menu.calOptsEventsChecked.set('true');
    h.menu.calOptsMainToggle();
    // Alarm 2's row stays dimmed: dimAlarmsForCalendar(true) lights a row only when its stored
    // toggle is 'true', which here holds for alarm 1 alone.
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([false, false, true]);
    expect(h.ls.get('settingsOptsCalToggle')).toBe('true');
  });

  // Both cases open alarm 2, which is off by default. In the first case both grounds for refusal
  // hold, yet the calendar toggle is expected to shake, so the calendar check must come before the
  // alarm check.
  it.each([
    [
      'calendar events are off',
      { settingsOptsCalToggle: found('false') },
      '2',
      'calToggle',
      '[OB] (App|Admin) Ignoring Click/Tap - Calendar Alarm - Cal Events are [DISABLED]',
    ],
    ['alarm 2 is off', {}, '2', 'alarmBox2', '[OB] (App|Admin) Ignoring Click/Tap - Alarm #2 is DISABLED.'],
  ] as const)('refuses an alarm time while %s', async (_what, stored, n, target, line) => {
    const h = await openedMenu({ stored });
    await h.menu.openAlarmPicker(n);
    expect(h.pick).not.toHaveBeenCalled();
    // A shake alternates between 1 and 2, so either value counts as shaking.
    expect(h.menu.shake[target]()).not.toBe(0);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(h.lines).toContain(line);
  });

  it('picks an alarm time starting at its stored time', async () => {
    const h = await openedMenu();
    h.pick.mockResolvedValue(new Date('2027-01-11T17:15:00+08:00'));
    await h.menu.openAlarmPicker('1');
    // The start is compared as an instant: 10:00 UTC is 18:00 at +08:00, the offset of the picked
    // 17:15, which is then shown as 5:15pm but stored in 24-hour form.
    expect(h.pick.mock.calls[0][0].toISOString()).toBe('2027-01-11T10:00:00.000Z');
    expect(h.menu.alarm1TimeValue()).toBe('5:15pm');
    expect(h.ls.get('settingsCalAlarm1TimeVal')).toBe('17:15');
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) New Alarm #1 Time Selected: 17:15');
  });

  it('a tap on an alarm box flips it and its row, deletes nothing, sets no marker and does not buzz', async () => {
    const h = await openedMenu();
    // Unlike the calendar toggle, this handler flips the field itself, so nothing is set
    // beforehand.
    h.menu.calAlarmButtonClick('2');
    expect(h.menu.calOptAlarm2Checked()).toBe('true');
    expect(h.menu.alarm2RowDimmed()).toBe(false);
    expect(h.ls.get('settingsCalOptsAlarmToggle2')).toBe('true');
    h.menu.calAlarmButtonClick('2');
    expect(h.menu.alarm2RowDimmed()).toBe(true);
    // The whole list is compared, so each tap must give one write, in tap order, and an extra one
    // fails the test.
    expect(h.nS.writes).toEqual([
      ['settingsCalOptsAlarmToggle2', 'true'],
      ['settingsCalOptsAlarmToggle2', 'false'],
    ]);
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.vibrate).not.toHaveBeenCalled();
    expect(Object.values(h.notes).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('a tap on an alarm box while calendar events are off leaves the box and shakes the calendar toggle', async () => {
    // Alarm 1 starts ticked, so a wrongly accepted tap would show as 'false' in both the field and
    // the store.
    const h = await openedMenu({ stored: { settingsOptsCalToggle: found('false') } });
    h.menu.calAlarmButtonClick('1');
    expect(h.menu.calOptAlarm1Checked()).toBe('true');
    expect(h.ls.get('settingsCalOptsAlarmToggle1')).toBe('true');
    expect(h.menu.shake.calToggle()).not.toBe(0);
  });
});
