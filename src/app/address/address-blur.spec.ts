// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view, ls, mapPanel, logs, entry, type, startEntry, endEntry } from './address-entry.fixture';

beforeEach(startEntry);
afterEach(endEntry);

describe('leaving the field', () => {
  it('shows the map again a second later, and prompts with the helper pulse when empty', async () => {
    entry.focusMyAddressInput();
    expect(view.mapDock()).toBe(false);
    expect(view.awaitingText()).toBe('Start typing address');
    entry.blurMyAddressInput();
    // Stopping one millisecond short pins the delay from both sides: no dock at 999 ms, the dock
    // at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(view.mapDock()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.mapDock()).toBe(true);
    expect(view.listHeight()).toBe('316px');
    expect(view.awaitingText()).toBe(' Awaiting input ');
    // The flag is stored as the pulse starts, before its interval first ticks, so no more time has
    // to pass here.
    expect(ls.get('theHelperLoop')).toBe('on');
  });

  it('keeps the map away while offline, and where the map was refused', async () => {
    ls.set('currentConnection', 'offline');
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|Network) Offline - Not Showing Map');
    expect(view.mapDock()).toBe(false);

    // Back online, only the refusal can keep the dock away; the connection is read when the blur
    // timer fires, not at the blur.
    ls.set('currentConnection', 'online');
    mapPanel.allowed = false;
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(false);
  });

  it('turns the typing prompt red after ten seconds of an empty focused field, unless typing starts', async () => {
    // Focus arms the prompt timer only while the address text is empty.
    entry.focusMyAddressInput();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.awaitingRed()).toBe(true);
    expect(view.helperArrow()).toBe(true);
    // The cue is already showing, so this checks that typing takes it back, not that it cancels a
    // pending timer.
    await type('1');
    expect(view.awaitingRed()).toBe(false);
    expect(view.helperArrow()).toBe(false);
  });
});
