// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view, ls, bus, entry, savedKelp, startEntry, endEntry } from './address-entry.fixture';

// The entry, its stores and the fake clock are made anew before each test, so a loop or flag left
// on by one test can't reach the next.
beforeEach(startEntry);
afterEach(endEntry);

describe('helper cues', () => {
  // With a tick every 2 s, the fifth falls at 10 s and the tenth at 20 s. The checks at 8, 10, 12
  // and 20 s therefore see off, red, off and red again.
  it('pulses red on every fifth tick of two seconds until stopped', async () => {
    entry.inputUpArrowPulse('null');
    await vi.advanceTimersByTimeAsync(8000);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([view.placeholderRed(), view.awaitingRed(), view.helperArrow()]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(view.placeholderRed()).toBe(true);

    // A tap on the open field ends the loop: the stored flag changes at once, and the cues are
    // seen to be gone by the next tick.
    entry.tapMyAddressInput();
    expect(ls.get('theHelperLoop')).toBe('off');
    await vi.advanceTimersByTimeAsync(2000);
    expect([view.placeholderRed(), view.awaitingRed(), view.helperArrow()]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view.placeholderRed()).toBe(false);
  });

  it('runs one loop however often it is started', async () => {
    entry.inputUpArrowPulse('null');
    await vi.advanceTimersByTimeAsync(4000);
    // This second start comes at 4 s, after two ticks. Red at 10 s shows that it didn't restart
    // the count, which would have moved the fifth tick to 14 s.
    entry.inputUpArrowPulse('null');
    await vi.advanceTimersByTimeAsync(6000);
    expect(view.placeholderRed()).toBe(true);
  });

  // Three requests in a row, one of them over the bus, must end as a single pulse in steps of 666
  // ms: arrow, then red, then all off at 1998 ms.
  it('gives one pulse when the side menu asks for one', async () => {
    entry.oneInputPulse();
    entry.oneInputPulse();
    bus.publish('inputPulse', 'null');
    expect(view.awaitingHighlight()).toBe(true);
    await vi.advanceTimersByTimeAsync(666);
    expect(view.helperArrow()).toBe(true);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(666);
    expect(view.placeholderRed()).toBe(true);
    await vi.advanceTimersByTimeAsync(666);
    expect([view.helperArrow(), view.placeholderRed(), view.awaitingHighlight()]).toEqual([false, false, false]);
  });

  it('flashes the edit button when the disabled field of a saved address is tapped', async () => {
    savedKelp();
    entry.tapMyAddressInput();
    expect(view.editFlash()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(view.editFlash()).toBe(false);
  });
});
