// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, restore, found, startMenu, endMenu, openedMenu } from './settings-menu.fixture';

beforeEach(startMenu);
afterEach(endMenu);

describe('collections', () => {
  // Columns: the menu's kind, the setting's key, the calendar series name and the name in the log.
  // Kind and series differ in case for the two verge rows, so one cannot stand in for the other.
  it.each([
    ['bins', 'settingsCEBins', 'bins', 'BINS'],
    ['vergegreen', 'settingsCEVergeGreen', 'vergeGreen', 'VERGEGREEN'],
    ['vergewaste', 'settingsCEVergeWaste', 'vergeWaste', 'VERGEWASTE'],
  ] as const)('switching %s off removes its calendar series at once and marks an update', async (kind, key, series, caps) => {
    const h = await openedMenu();
    h.menu.collectionField(kind).set('false');
    h.menu.toggleCollectionEvents(kind);
    expect(h.notes.deleteSingleCalSeries).toHaveBeenCalledWith(series);
    expect(h.ls.get('mustUpdateAlerts')).toBe('collectSeriesCancelled');
    expect(h.ls.get(key)).toBe('false');
    // Only the setting itself may be recorded here; the mustUpdateAlerts marker is found in ls but
    // must not appear among these writes.
    expect(h.nS.writes).toEqual([[key, 'false']]);
    expect(h.menu.collectionsCount()).toBe(2);
    expect(h.vibrate).toHaveBeenCalledWith(50);
    expect(h.lines).toContain(caps + ' toggled - [OFF]');
  });

  it('switching on again only stores and counts', async () => {
    // One stored 'false' leaves two of the three collections counted by the restore; switching it
    // on then adds one, giving 3.
    const h = await openedMenu({ stored: { settingsCEVergeGreen: found('false') } });
    expect(h.menu.collectionsCount()).toBe(2);
    h.menu.evVergeGreenIsChecked.set('true');
    h.menu.toggleCollectionEvents('vergegreen');
    expect(h.notes.deleteSingleCalSeries).not.toHaveBeenCalled();
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.menu.collectionsCount()).toBe(3);
    expect(h.lines).toContain('VERGEGREEN toggled - [ON]');
  });

  it('stays silent while the start-up window is open', async () => {
    // Calls harness and restore directly instead of openedMenu, since the start-up window must
    // still be open when the toggle runs.
    const h = harness();
    await restore(h, {});
    h.menu.toggleCollectionEvents('bins');
    expect(h.vibrate).not.toHaveBeenCalled();
  });
});
