// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { found, startMenu, endMenu, openedMenu } from './settings-menu.fixture';

// Drives the phone notification handlers of the menu against mocked stores, picker and reminders.
// A test sets a control's field, or leaves the stored value in place, calls the handler as the
// template would, then checks the signals, the working store `h.ls` and the ordered device store
// writes `h.nS.writes`. Each test opens its own menu between `startMenu` and `endMenu`.
beforeEach(startMenu);
afterEach(endMenu);

describe('phone notifications', () => {
  it('switching off dims the time, cancels every scheduled notification and marks an update; on again undims', async () => {
    const h = await openedMenu();
    h.menu.alertOptsNotesChecked.set('false');
    h.menu.alertOptsMainToggle();
    expect(h.menu.alertRowDimmed()).toBe(true);
    expect(h.notes.cancelAllScheduledAlerts).toHaveBeenCalledTimes(1);
    expect(h.ls.get('mustUpdateAlerts')).toBe('notesCancelled');
    // The exact list shows that only the setting reaches the device store; the update marker goes
    // to the working store alone.
    expect(h.nS.writes).toEqual([['settingsOptsNotesToggle', 'false']]);

    h.menu.alertOptsNotesChecked.set('true');
    h.menu.alertOptsMainToggle();
    expect(h.menu.alertRowDimmed()).toBe(false);
    expect(h.ls.get('settingsOptsNotesToggle')).toBe('true');
    expect(h.notes.cancelAllScheduledAlerts).toHaveBeenCalledTimes(1);
  });

  it('a picked time is shown, kept on the device as a date-time with its zone and as HH:mm in the working store', async () => {
    const h = await openedMenu();
    const picked = new Date('2027-01-11T19:45:00+08:00');
    h.pick.mockResolvedValue(picked);
    await h.menu.openTimePicker();
    // The picker opens on the stored time: 18:00 at +08:00 is 10:00 UTC.
    expect(h.pick.mock.calls[0][0].toISOString()).toBe('2027-01-11T10:00:00.000Z'); // today at 18:00
    expect(h.menu.alertTimeValue()).toBe('7:45pm');
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('19:45');
    // With the offset of the zone it was picked in, the text itself says 19:45 wherever it is read.
    expect(h.nS.writes).toEqual([['settingsAlertsTimeVal', '2027-01-11T19:45:00.000+08:00']]);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) New Time Selected: 19:45');
  });

  // A cancel resolves to null and a failure rejects, yet both come back as a result that is not
  // ok, so `openTimePicker` returns before anything is stored.
  it.each([
    ['a cancel', () => Promise.resolve(null), 'cancelled'],
    ['a failing picker', () => Promise.reject(new Error('picker gone')), 'picker gone'],
  ])('%s changes nothing', async (_what, answer, error) => {
    const h = await openedMenu();
    h.pick.mockImplementation(answer);
    await h.menu.openTimePicker();
    expect(h.menu.alertTimeValue()).toBe('6:00pm');
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:00');
    expect(h.nS.writes).toEqual([]);
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) ERROR Picking Time: ' + error);
  });

  it('opens one picker for a double tap', async () => {
    const h = await openedMenu();
    let answer: (d: Date | null) => void = () => undefined;
    h.pick.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = h.menu.openTimePicker();
    // This can be awaited while the first picker is still open because the second tap is turned
    // away at once; a second picker would leave it waiting for an answer.
    await h.menu.openAlarmPicker('1');
    answer(new Date('2027-01-11T18:15:00+08:00'));
    await first;
    expect(h.pick).toHaveBeenCalledTimes(1);
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:15');
    expect(h.ls.get('settingsCalAlarm1TimeVal')).toBe('18:00');
  });

  it('refuses the time while notifications are off: a buzz, a shake, no picker', async () => {
    const h = await openedMenu({ stored: { settingsOptsNotesToggle: found('false') } });
    await h.menu.openTimePicker();
    expect(h.pick).not.toHaveBeenCalled();
    // The buzz comes before the off check, so a refused tap is still felt.
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(h.menu.shake.notesToggle()).not.toBe(0);
    expect(h.lines).toContain('[OB] (Admin) Ignoring Phone Alert Time Click - Main Toggle [OFF]');
  });
});
