// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSections } from './screen-sections';

afterEach(() => vi.useRealTimers());

describe('the blocks under the collection card', () => {
  it('are left out until released, then drawn at once or after the given number of frames', async () => {
    vi.useFakeTimers();
    const now = new ScreenSections();
    expect(now.blocks()).toBe(false);
    now.releaseBlocks();
    expect(now.blocks()).toBe(true);

    const later = new ScreenSections();
    later.releaseBlocks(2);
    // `releaseBlocks(2)` waits one frame, then calls itself with 1, then 0. At 17 ms a frame is
    // still owed; 16 ms more, 33 in all, covers it. The async advance lets the promise callbacks
    // between frames run.
    await vi.advanceTimersByTimeAsync(17);
    expect(later.blocks()).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(later.blocks()).toBe(true);
  });
});
