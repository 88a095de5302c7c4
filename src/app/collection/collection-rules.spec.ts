/*
 * Checks the collection rules at their edges: where a week turns, when a tile stops being due,
 * which phrases the week rows show, what is queued for storage and how an old record is carried
 * forward. The week and tile functions come first, then `drawCollection`, which combines them, and
 * last `lastKnownCollection`, which wraps that drawing. Every call is given its own `now`, so no
 * result hangs on the day the tests run. The drawing cases start from one base record and override
 * only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../core/dates';
import { collectionDayThisWeek, drawCollection, lastKnownCollection, lastKnownNote, sameWeek, tileState } from './collection-rules';
import { BinsRecord } from './council-records';

// January 2027: Sunday 10th to Saturday 16th is one week; Monday the 11th is collection day.
const at = (local: string) => dayjs(local);
/**
 * Writes a local time as a UTC ISO string, the form the record's dates take here. Starting from
 * local time keeps a date on the intended calendar day in whatever time zone the tests run.
 */
const iso = (local: string) => at(local).toDate().toISOString();

describe('weeks run Sunday 00:00 to Saturday 23:59:59.999', () => {
  // The second pair lies one millisecond apart yet falls in two weeks, because the comparison is
  // between week starts (3 and 10 January) and not between distances in time.
  it.each([
    ['2027-01-10T00:00:00', '2027-01-16T23:59:59.999', true],
    ['2027-01-09T23:59:59.999', '2027-01-10T00:00:00', false],
    ['2027-01-16T12:00:00', '2027-01-17T00:00:00', false],
  ])('%s and %s in one week: %s', (a, b, same) => {
    expect(sameWeek(at(a), at(b))).toBe(same);
  });
});

describe("this week's collection day S", () => {
  // The shift is the weekday's index less today's: Saturday seen from Sunday is 6 - 0 = 6 days on,
  // Monday seen from Saturday is 1 - 6 = 5 days back. Only the date moves; the time of day stays
  // that of `now`.
  it.each([
    ['a Saturday collection drawn on Sunday is six days ahead', 'saturday', '2027-01-10T09:00:00', '2027-01-16T09:00:00'],
    ['a Monday collection drawn on Saturday was five days before', 'monday', '2027-01-16T09:00:00', '2027-01-11T09:00:00'],
    ['on the collection day it is now', 'monday', '2027-01-11T07:45:00', '2027-01-11T07:45:00'],
  ])('%s', (_what, day, now, S) => {
    expect(collectionDayThisWeek(day, at(now))?.toISOString()).toBe(at(S).toISOString());
  });

  // Both the not-known mark and a word that is no weekday must give null, since the week rows and
  // tiles take null as having no collection day.
  it('is unknown without a weekday', () => {
    expect(collectionDayThisWeek('NK', at('2027-01-11T07:45:00'))).toBeNull();
    expect(collectionDayThisWeek('someday', at('2027-01-11T07:45:00'))).toBeNull();
  });
});

describe('bin tile state', () => {
  // S carries the time of day of `now`, so with a known weekday the 11 h 59 min margin never runs
  // out on the day itself: at 07:00 on Monday it ends at 18:59, and at 07:00 on Tuesday it ended
  // the evening before. The tile therefore turns to collected at midnight.
  const S = (now: string) => collectionDayThisWeek('monday', at(now));
  // A date outside this week is next week's when `now` plus seven days lands in its week. From
  // Saturday 16 January at 23:59 that is Saturday the 23rd, in the same week as Monday the 18th.
  it.each([
    ['collection this week, before the day', '2027-01-11T00:00:00', '2027-01-10T18:00:00', 'thisWeek'],
    ['collection today', '2027-01-11T00:00:00', '2027-01-11T07:00:00', 'thisWeek'],
    ['the day after collection day', '2027-01-11T00:00:00', '2027-01-12T07:00:00', 'collected'],
    ['collection next week', '2027-01-18T00:00:00', '2027-01-12T07:00:00', 'nextWeek'],
    ['collection in two weeks', '2027-01-25T00:00:00', '2027-01-12T07:00:00', 'twoWeeks'],
    ['next week seen from Saturday night', '2027-01-18T00:00:00', '2027-01-16T23:59:00', 'nextWeek'],
  ])('%s', (_what, d, now, state) => {
    expect(tileState(at(d), at(now), S(now))).toBe(state);
  });

  // With no S the tile's own date is used, here midnight, so the margin ends at 11:59 that
  // morning: 11:58 is still due and 12:00 is past. A missing date is answered before any of this.
  it('applies the 11 h 59 min rule to S when the weekday is unknown to the tile', () => {
    expect(tileState(at('2027-01-11T00:00:00'), at('2027-01-11T11:58:00'), null)).toBe('thisWeek');
    expect(tileState(at('2027-01-11T00:00:00'), at('2027-01-11T12:00:00'), null)).toBe('collected');
    expect(tileState(null, at('2027-01-11T12:00:00'), null)).toBe('unknown');
  });
});

/**
 * General waste and FOGO are due on Monday 18 January and recycling a week later. Change the base
 * dates with care: the expected states, phrases and stored values below are worked out from them.
 */
const record = (over: Partial<BinsRecord> = {}): BinsRecord => ({
  day: 'monday',
  fogo: iso('2027-01-18T09:00:00'),
  gen: iso('2027-01-18T00:00:00'),
  rec: iso('2027-01-25T00:00:00'),
  delivery: 'NK',
  junk: iso('2027-01-25T00:00:00'),
  green: iso('2027-02-15T00:00:00'),
  ...over,
});

describe('drawing the collection section', () => {
  // S has the same time of day as `now`, so the gap is a whole number of days. A gap of zero comes
  // out as "a few seconds ago" and is reworded to "Today"; "in a day" becomes "tomorrow!" and also
  // picks the tone.
  it.each([
    ['on the collection day', '2027-01-11T09:00:00', 'Today', 'lime', true],
    ['the day before', '2027-01-10T09:00:00', 'tomorrow!', 'tomorrow', false],
    ['the day after', '2027-01-12T09:00:00', 'a day ago', 'past', false],
  ])('%s', (_what, now, rel, tone, lamp) => {
    const d = drawCollection(record(), at(now));
    expect(d.week.thisRel).toBe(rel);
    expect(d.week.thisTone).toBe(tone);
    expect(d.week.binDayLampOn).toBe(lamp);
  });

  it('shows the weekday heading and both week dates', () => {
    const d = drawCollection(record(), at('2027-01-06T09:00:00'));
    expect(d.week).toMatchObject({ heading: 'MONDAYS', thisDate: '04 JAN', nextDate: '11 JAN', nextRel: 'in 5 days' });
  });

  it('general next week and recycling in two weeks', () => {
    const d = drawCollection(record(), at('2027-01-12T09:00:00'));
    expect([d.tiles.red.look.text, d.tiles.yellow.look.text]).toEqual(['Next Week', '2 Weeks']);
    expect(d.tiles.red.dateText).toBe('18 JAN');
  });

  // The order matters because general waste and FOGO share the key `nextGenDate`: applied in turn,
  // the later write stands. The filter leaves out the removals of the TBA flags, which are queued
  // as well.
  it('stores the dates with FOGO last, and counts five items', () => {
    const d = drawCollection(record(), at('2027-01-12T09:00:00'));
    const sets = d.store.filter((op) => 'value' in op).map((op) => [op.key, (op as { value: string }).value]);
    expect(sets).toEqual([
      ['nextGenDate', '18 January 2027'],
      ['nextRecDate', '25 January 2027'],
      ['nextGenDate', '18 January 2027'],
      ['nextVergeGreenDate', '15 February 2027'],
      ['nextVergeWasteDate', '25 January 2027'],
    ]);
    expect(d.count).toBe(5);
  });

  // An unknown verge week queues its flag and leaves the date key alone, neither set nor removed.
  // A null date must read the same as the not-known mark.
  it('unknown junk verge reads TBA and Not Known and stores only the TBA flag', () => {
    const d = drawCollection(record({ junk: 'NK' }), at('2027-01-12T09:00:00'));
    expect(d.junk).toMatchObject({ state: 'tba', from: 'TBA', to: 'TBA', countdown: 'Not Known', statusIcon: 'close-circle' });
    expect(d.store).toContainEqual({ key: 'tbaVergeWaste', value: 'true' });
    expect(d.store.some((op) => op.key === 'nextVergeWasteDate')).toBe(false);
    expect(drawCollection(record({ junk: null }), at('2027-01-12T09:00:00')).junk.state).toBe('tba');
  });

  // Countdowns are rounded: from 09:00 on the 12th to the week's end at midnight on the 18th is
  // about 5.6 days, so "in 6 days". The state "soon" means only the week that holds the day one
  // month ahead (14 February in the last case), so a verge week five days away is still "later".
  it.each([
    ['this week: the phrase to its end', '2027-01-11T00:00:00', '2027-01-12T09:00:00', 'thisWeek', 'in 6 days', 'checkmark-circle'],
    [
      'next Tuesday, drawn Thursday: play-forward',
      '2027-01-19T00:00:00',
      '2027-01-14T09:00:00',
      'later',
      'in 5 days',
      'play-forward-circle',
    ],
    [
      'in the week a month ahead: chevron-forward',
      '2027-02-15T00:00:00',
      '2027-01-14T09:00:00',
      'soon',
      'in a month',
      'chevron-forward-circle',
    ],
  ])('green verge %s', (_what, v, now, state, countdown, icon) => {
    const d = drawCollection(record({ green: iso(v) }), at(now));
    expect(d.green).toMatchObject({ state, countdown, statusIcon: icon });
  });

  it('a verge week reads its first day and the day a week later', () => {
    const d = drawCollection(record({ green: iso('2027-01-25T00:00:00') }), at('2027-01-12T09:00:00'));
    expect([d.green.from, d.green.to]).toEqual(['25 Jan', '1 Feb']);
  });

  // Recycling has a key of its own and is removed by itself. The shared `nextGenDate` is removed
  // only when general waste and FOGO are both unknown, or one would wipe out the other's date.
  it('a tile with no known date reads TBA and removes the stale stored date', () => {
    const d = drawCollection(record({ rec: 'NK' }), at('2027-01-12T09:00:00'));
    expect(d.tiles.yellow).toMatchObject({ state: 'unknown', dateText: 'TBA' });
    expect(d.store).toContainEqual({ key: 'nextRecDate', remove: true });
    const none = drawCollection(record({ gen: null, fogo: 'NK' }), at('2027-01-12T09:00:00'));
    expect(none.store).toContainEqual({ key: 'nextGenDate', remove: true });
  });

  it('without a weekday the rows show no dates but the tiles are still drawn', () => {
    const d = drawCollection(record({ day: 'NK', fogo: 'NK' }), at('2027-01-12T09:00:00'));
    expect(d.week).toMatchObject({ known: false, heading: 'DAY NOT KNOWN', thisDate: '--', binDayLampOn: false });
    expect(d.tiles.red.state).toBe('nextWeek');
  });
});

describe('the last known collection', () => {
  // Fetched on Tuesday 12 January: collection Monday, general 18 Jan, recycling 25 Jan.
  const FETCHED = at('2027-01-12T08:30:00');

  // The fresh drawing serves as the yardstick, so the two cannot drift apart. The stored
  // operations are not compared, as the last known drawing carries none.
  it('on bin night draws the stored dates for today, by the same rules as a fresh drawing', () => {
    const now = at('2027-01-17T19:00:00');
    const d = lastKnownCollection(record(), FETCHED, now);
    expect(d?.kind).toBe('current');
    if (d?.kind !== 'current') return;
    expect(d.week).toMatchObject({ heading: 'MONDAYS', thisDate: '18 JAN', thisRel: 'tomorrow!', nextDate: '25 JAN' });
    expect([d.tiles.red.state, d.tiles.yellow.state, d.tiles.lime.state]).toEqual(['thisWeek', 'nextWeek', 'thisWeek']);
    const live = drawCollection(record(), now);
    expect(d.tiles).toEqual(live.tiles);
    expect([d.week, d.green, d.junk]).toEqual([live.week, live.green, live.junk]);
    expect(lastKnownNote(d)).toBe('Fetched Tuesday 12 January 2027; it may have changed since.');
  });

  // General waste of the 18th seen on the 19th moves 14 days to 1 February, two weeks off, while
  // FOGO moves 7 days to the 25th, next week. A date is past only once its day is over, so
  // midnight of the 18th still counts at 07:00 that morning.
  it.each([
    [
      'a bin date before today moves on by its fortnight; FOGO by a week',
      '2027-01-19T09:00:00',
      record(),
      { red: 'twoWeeks', yellow: 'nextWeek', lime: 'nextWeek' },
      'later',
    ],
    [
      'on bin night a FOGO date of last week moves on to tomorrow',
      '2027-01-17T19:00:00',
      record({ fogo: iso('2027-01-11T09:00:00') }),
      { red: 'thisWeek', yellow: 'nextWeek', lime: 'thisWeek' },
      'later',
    ],
    [
      'without a weekday a past FOGO date moves on a week from its own day',
      '2027-01-19T09:00:00',
      record({ day: 'NK' }),
      { red: 'twoWeeks', yellow: 'nextWeek', lime: 'nextWeek' },
      'later',
    ],
    [
      'a bin date earlier today still counts',
      '2027-01-18T07:00:00',
      record(),
      { red: 'thisWeek', yellow: 'nextWeek', lime: 'thisWeek' },
      'later',
    ],
    [
      'a verge week that has ended reads as not known',
      '2027-01-13T09:00:00',
      record({ junk: iso('2027-01-04T00:00:00') }),
      { red: 'nextWeek', yellow: 'twoWeeks', lime: 'nextWeek' },
      'tba',
    ],
  ])('%s', (_what, now, rec, states, junk) => {
    const d = lastKnownCollection(rec, FETCHED, at(now));
    if (d?.kind !== 'current') throw new Error('expected tiles');
    expect({ red: d.tiles.red.state, yellow: d.tiles.yellow.state, lime: d.tiles.lime.state }).toEqual(states);
    expect(d.junk.state).toBe(junk);
  });

  // FOGO needs two weekly steps here, 18 January to the 25th and on to 1 February, since the 25th
  // is already past on the 26th. The others need one fortnight each.
  it('carries the stored dates on past their days, with the same dates as a fresh drawing', () => {
    const d = lastKnownCollection(record(), FETCHED, at('2027-01-26T09:00:00'));
    if (d?.kind !== 'current') throw new Error('expected tiles');
    expect([d.tiles.red.dateText, d.tiles.yellow.dateText, d.tiles.lime.dateText]).toEqual(['01 FEB', '08 FEB', '01 FEB']);
  });

  it('says so when every stored bin date is too old to carry forward', () => {
    const d = lastKnownCollection(record(), FETCHED, at('2028-01-26T09:00:00'));
    expect(d).toEqual({ kind: 'passed', fetched: 'Tuesday 12 January 2027' });
    expect(lastKnownNote(d!)).toBe(
      'The collection dates fetched Tuesday 12 January 2027 have all passed. They will show again once the council can be reached.',
    );
  });

  // Calendar days are compared, not hours: 08:30 and 18:00 on the 12th are both "today". A null
  // fetch time must still give a full sentence.
  it.each([
    ['fetched today', FETCHED, 'Fetched today; it may have changed since.'],
    ['fetched on an unknown day', null, 'Fetched on an earlier day; it may have changed since.'],
  ])('%s', (_what, savedAt, note) => {
    const d = lastKnownCollection(record(), savedAt, at('2027-01-12T18:00:00'));
    expect(lastKnownNote(d!)).toBe(note);
  });

  // The record still holds both verge dates, but these do not count: without a bin date there is
  // nothing to draw.
  it('shows nothing for a record without a single bin date', () => {
    expect(lastKnownCollection(record({ gen: 'NK', rec: null, fogo: 'NK' }), FETCHED, at('2027-01-13T09:00:00'))).toBeNull();
  });
});
