// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './idle';

// Runs even when an expectation fails, so a fake clock never reaches the next test.
afterEach(() => vi.useRealTimers());

describe('after the next frame', () => {
  it('goes on in a task after the frame, not within it', async () => {
    vi.useFakeTimers();
    let done = false;
    void afterNextFrame().then(() => (done = true));
    let inFrame: boolean | undefined;
    // This callback runs after the one `afterNextFrame` queued, and its microtask comes before any
    // timeout, so it sees whether the promise resolved within the frame.
    requestAnimationFrame(() => queueMicrotask(() => (inFrame = done)));
    await vi.advanceTimersByTimeAsync(16);
    expect(inFrame).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('goes on after the fallback when no frame is drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The frame callback is never called, so only the fallback can resolve: still waiting at 99
    // ms, done at 100.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    let done = false;
    void afterNextFrame(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    raf.mockRestore();
  });
});
