// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMenu, endMenu, openedMenu } from './settings-menu.fixture';

beforeEach(startMenu);
afterEach(endMenu);

describe('refusal shake', () => {
  it('clears after a second, and a refusal during a shake plays it again', async () => {
    const h = await openedMenu();
    h.menu.shakeControl('calToggle');
    const first = h.menu.shake.calToggle();
    await vi.advanceTimersByTimeAsync(500);
    h.menu.shakeControl('calToggle');
    // The refusal at 500 ms must start a full second of its own. After 999 ms more, 1499 ms in
    // all, the first shake's second is over and the value must still not be 0.
    expect(h.menu.shake.calToggle()).not.toBe(first);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.menu.shake.calToggle()).not.toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.menu.shake.calToggle()).toBe(0);
  });
});
