// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KELP, TIDE, view, ls, places, logs, entry, settle, type, startEntry, endEntry } from './address-entry.fixture';

beforeEach(startEntry);
afterEach(endEntry);

describe('typing an address', () => {
  it('asks for suggestions of the typed text and lists them with their count', async () => {
    await type('12a kel');
    // The request is recorded but not yet answered, so the checks up to the answer see a search
    // still under way.
    expect(places.asked.map((r) => r.input)).toEqual(['12a kel']);
    expect(view.searching()).toBe(true);
    expect(view.addressActiveBorder()).toBe(true);
    expect(view.addressIcon()).toBe('active');

    // The number is the request's place in the order asked, counted from 0, which lets a test
    // answer requests late or out of turn.
    places.answer(0, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    expect(view.suggestions()).toEqual([KELP, TIDE]);
    expect(view.suggestionCount()).toBe('2');
    expect(view.searching()).toBe(false);
    expect(view.addressIcon()).toBe('grey');
  });

  it('prompts to start typing, shows "-" and asks nothing when the field is emptied', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('');
    // Still the one request from '12a': an empty text returns before the places service is called.
    expect(places.asked).toHaveLength(1);
    expect(view.suggestions()).toEqual([]);
    expect(view.awaitingText()).toBe('Start typing address');
    expect(view.awaitingNote()).toBe(true);
    expect(view.suggestionCount()).toBe('-');
    expect(view.searching()).toBe(false);
  });

  it('lets the newest search win over an older answer that arrives late', async () => {
    await type('4');
    await type('41 tide');
    // The second request is answered first. The late answer to the first carries search number 1
    // while the current number is 2, so it is dropped before it can touch the list or the count.
    places.answer(1, { status: 'OK', predictions: [TIDE] });
    await settle();
    places.answer(0, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    expect(view.suggestions()).toEqual([TIDE]);
    expect(view.suggestionCount()).toBe('1');
  });

  // One failure is an answer with a status other than OK, the other a rejected promise whose
  // message is used as the status. Both end in the same branch, which logs and leaves the earlier
  // suggestions alone.
  it.each([
    ['a refused search', (i: number) => places.answer(i, { status: 'OVER_QUERY_LIMIT', predictions: [] })],
    ['an unreachable service', (i: number) => places.fail(i, new Error('offline'))],
  ])('only logs %s and keeps the list as it was', async (_what, failure) => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('12a k');
    failure(1);
    await settle();
    expect(logs).toContain('[OB] (Home|AutoComplete) ERROR Retrieving Predictions from Googs.');
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.searching()).toBe(false);
  });

  it('empties the list when nothing matches', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('12a zz');
    // ZERO_RESULTS is the one status besides OK that changes the list: the search worked and found
    // nothing, so the old suggestions would mislead.
    places.answer(1, { status: 'ZERO_RESULTS', predictions: [] });
    await settle();
    expect(view.suggestions()).toEqual([]);
    expect(view.suggestionCount()).toBe('0');
  });

  it.each([['homepageInit'], ['prettyText']])(
    'ignores the change of the app writing the field (%s), but not a change of the person',
    async (flag) => {
      // The change is ignored only if a flag is set and the text equals currentPrettyAddy.
      ls.set('currentPrettyAddy', '12A Kelp Street, Anyvale');
      ls.set(flag, 'true');
      await type('12A Kelp Street, Anyvale');
      expect(places.asked).toHaveLength(0);
      expect(ls.has(flag)).toBe(false);

      // The first change used the flag up, so it is set again. The text is now one letter short of
      // the stored one: the flag is removed all the same, but the search goes out.
      ls.set(flag, 'true');
      await type('12A Kelp Street, Anyval');
      expect(places.asked.map((r) => r.input)).toEqual(['12A Kelp Street, Anyval']);
      expect(ls.has(flag)).toBe(false);
    },
  );

  it('hints to tap a suggestion six seconds after the answer, unless one was picked first', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    // The hint waits on two timers, the second started by the first, which together make 6000 ms.
    // One millisecond earlier it must not show yet.
    await vi.advanceTimersByTimeAsync(5999);
    expect(view.tapHint()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.tapHint()).toBe(true);

    await type('12a k');
    places.answer(1, { status: 'OK', predictions: [KELP] });
    await settle();
    // The pick comes halfway through the wait and cancels the timer. The ten seconds that follow
    // run well past the moment the hint would have appeared.
    await vi.advanceTimersByTimeAsync(3000);
    entry.selectSearchResult(KELP.description, KELP.place_id, 0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.tapHint()).toBe(false);
  });
});
