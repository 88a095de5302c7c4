// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsMenu } from './settings-menu';
import { startMenu, endMenu, openedMenu } from './settings-menu.fixture';

beforeEach(startMenu);
afterEach(endMenu);

describe('a failing reminders service', () => {
  it.each([
    [
      'phone notifications',
      'cancelAllScheduledAlerts',
      (m: SettingsMenu) => {
        m.alertOptsNotesChecked.set('false');
        m.alertOptsMainToggle();
      },
      'notesCancelled',
    ],
    [
      'calendar events',
      'deleteAllCalEvents',
      (m: SettingsMenu) => {
        m.calOptsEventsChecked.set('false');
        m.calOptsMainToggle();
      },
      'eventsCancelled',
    ],
    [
      'a collection',
      'deleteSingleCalSeries',
      (m: SettingsMenu) => {
        m.evBinsIsChecked.set('false');
        m.toggleCollectionEvents('bins');
      },
      'collectSeriesCancelled',
    ],
  ] as const)('does not stop switching %s off', async (_what, call, switchOff, marker) => {
    // Each case makes one reminders call fail once and then does the switch-off that starts that
    // call.
    const h = await openedMenu();
    h.notes[call].mockRejectedValueOnce(new Error('calendar locked'));
    switchOff(h.menu);
    // Advancing by zero leaves the clock where it is but lets the rejected promise reach its
    // handler, which writes the log line checked below.
    await vi.advanceTimersByTimeAsync(0);
    // The marker must be left although the call failed: decideSave answers "forced" on it when the
    // settings equal the opening snapshot, and so has the reminders planned again.
    expect(h.ls.get('mustUpdateAlerts')).toBe(marker);
    expect(h.nS.writes).toHaveLength(1);
    expect(h.lines).toContain(`[OB] (App|noteServ) ${call} Failed: calendar locked`);
  });
});
