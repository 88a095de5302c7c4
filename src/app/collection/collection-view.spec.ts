/*
 * Drives a CollectionView through the changes its callers make (a fetch, a drawing, a stored
 * collection, a failure, a pull) and reads back what the tiles, verge halves, head and week rows
 * show. Many expected values are read from the drawing itself, so the tests follow the view's
 * state and not the rules that make a drawing. The first group expects a drawing to be complete
 * once showDrawing returns. The second queues frames by hand, because there the verge halves and
 * week icons wait for one, and checks that both ways end in the same state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../core/dates';
import { drawCollection, lastKnownCollection } from './collection-rules';
import { CollectionView } from './collection-view';

/**
 * A text without a zone is read as local time, so the fixtures fall on the same calendar day in
 * whatever zone the tests run.
 */
const iso = (local: string) => dayjs(local).toDate().toISOString();
/**
 * Makes a new drawing on each call, as of Monday 11 January 2027 at 07:00, two hours before its
 * FOGO date; the general date follows on the 18th and recycling on the 25th. 'NK' marks a date
 * that isn't known, which the junk half shows as Not Known.
 */
const drawing = () =>
  drawCollection(
    {
      day: 'monday',
      fogo: iso('2027-01-11T09:00:00'),
      gen: iso('2027-01-18T00:00:00'),
      rec: iso('2027-01-25T00:00:00'),
      delivery: 'NK',
      junk: 'NK',
      green: iso('2027-01-10T00:00:00'),
    },
    dayjs('2027-01-11T07:00:00'),
  );

describe('what the collection section shows', () => {
  it('before any answer: every tile and verge half loading, with the empty ring', () => {
    const view = new CollectionView();
    expect(view.tileCards().map((c) => [c.ariaLabel, c.icon])).toEqual([
      ['General, loading', 'ellipse-outline'],
      ['Recycle, loading', 'ellipse-outline'],
      ['FOGO, loading', 'ellipse-outline'],
    ]);
    expect(view.vergeCards().map((c) => c.ariaLabel)).toEqual(['Verge - Green, loading', 'Verge - Junk, loading']);
  });

  it('a drawing: labels, icons, first dates and lamps follow the drawn states', () => {
    const view = new CollectionView();
    const d = drawing();
    view.showDrawing(d, 'A1');
    const [red, , lime] = view.tileCards();
    expect(lime.ariaLabel).toBe(`FOGO, ${d.tiles.lime.look.text}, ${d.tiles.lime.dateText}`);
    expect(lime.icon).toBe(d.tiles.lime.look.icon);
    expect(red.icon).toBe(d.tiles.red.look.icon);
    const [green, junk] = view.vergeCards();
    expect(green.fromText).toBe(d.green.from);
    expect(junk.ariaLabel).toBe('Verge - Junk, Not Known');
    expect(view.greenLamp()).toBe(d.green.state === 'thisWeek');
    expect(view.junkLamp()).toBe(false);
    expect(view.headVm()).toMatchObject({ heading: d.week.heading, binDayLamp: d.week.binDayLampOn, failure: null });
  });

  it('a fetch after a drawing: the same address keeps its drawing under the loading look, another address starts empty', () => {
    const cases = [
      { what: 'the same address', id: 'A1', drawn: true },
      { what: 'another address', id: 'B2', drawn: false },
    ];
    for (const { what, id, drawn } of cases) {
      const view = new CollectionView();
      const d = drawing();
      view.showDrawing(d, 'A1');
      view.startFetch(id);
      // A tile from showDrawing has its rings off and a cleared one has them on, so the two flags
      // are opposite here: [true, false] for A1 and [false, true] for B2.
      expect(
        view.tileCards().map((c) => [c.tile.drawn !== null, c.tile.rings]),
        what,
      ).toEqual(Array(3).fill([drawn, !drawn]));
      expect(
        view.vergeCards().map((c) => c.row.drawn !== null),
        what,
      ).toEqual([drawn, drawn]);
      expect(view.headVm(), what).toMatchObject({
        heading: drawn ? d.week.heading : '',
        loading: true,
        binDayLamp: drawn && d.week.binDayLampOn,
      });
      expect(view.weekVm(), what).toMatchObject({ calendarIcons: drawn, thisTone: 'plain' });
    }
    // Once the old drawing has gone, a later fetch for the new address has nothing to clear.
    const view = new CollectionView();
    view.showDrawing(drawing(), 'A1');
    view.startFetch('B2');
    view.showLoadingTexts({ ...view.texts(), heading: 'tuesdays' });
    // The first fetch for B2 has set drawnFor to null, so this one skips the clearing block; if it
    // cleared again, the heading would be empty instead of 'tuesdays'.
    view.startFetch('B2');
    expect(view.headVm().heading).toBe('tuesdays');
  });

  it('a failure after a drawing: sad faces, no texts, no lamps, the failure lines', () => {
    const view = new CollectionView();
    view.showDrawing(drawing(), 'A1');
    view.showFailure('noInternet');
    expect(view.tileCards().map((c) => [c.ariaLabel, c.icon])).toEqual([
      ['General, not available', 'sad-outline'],
      ['Recycle, not available', 'sad-outline'],
      ['FOGO, not available', 'sad-outline'],
    ]);
    expect(view.vergeCards().map((c) => c.fromText)).toEqual(['', '']);
    // The verge lamps are computed from the verge drawings, which resetTiles drops, so no separate
    // step has to turn them off.
    expect(view.greenLamp()).toBe(false);
    expect(view.weekVm()).toMatchObject({ failure: 'noInternet', calendarIcons: false, spinners: false, nextUndimmed: true });
  });

  it('what failed is kept with the failure lines, and goes with them at a refresh or a drawing', () => {
    const view = new CollectionView();
    view.showFailure('checkConnection', { by: 'council', status: 503 });
    expect(view.cause()).toEqual({ by: 'council', status: 503 });
    view.startRefresh();
    expect([view.failure(), view.cause()]).toEqual([null, null]);
    view.showFailure('noInternet', { by: 'connection' });
    view.showDrawing(drawing(), 'A1');
    expect([view.failure(), view.cause()]).toEqual([null, null]);
  });

  it('the last known collection stays through fetches of its own address, and goes with a drawing or another address', () => {
    const record = {
      day: 'monday',
      fogo: iso('2027-01-11T09:00:00'),
      gen: iso('2027-01-18T00:00:00'),
      rec: iso('2027-01-25T00:00:00'),
      delivery: 'NK',
      junk: 'NK',
      green: iso('2027-01-10T00:00:00'),
    };
    const known = { id: 'A1', drawing: lastKnownCollection(record, null, dayjs('2027-01-12T07:00:00'))! };
    const cases: { what: string; after: (v: CollectionView) => void; kept: boolean }[] = [
      { what: 'a fetch for the same address', after: (v) => v.startFetch('A1'), kept: true },
      { what: 'a failure', after: (v) => v.showFailure('checkConnection'), kept: true },
      { what: 'a fetch for another address', after: (v) => v.startFetch('B2'), kept: false },
      { what: 'a drawing', after: (v) => v.showDrawing(drawing(), 'A1'), kept: false },
    ];
    for (const { what, after, kept } of cases) {
      const view = new CollectionView();
      view.showLastKnown(known);
      after(view);
      expect(view.lastKnown(), what).toBe(kept ? known : null);
    }
  });

  it('the stored collection: drawn at once, marked, rings turning, kept through its own fetch, gone with the fresh one', () => {
    const record = {
      day: 'monday',
      fogo: iso('2027-01-11T09:00:00'),
      gen: iso('2027-01-18T00:00:00'),
      rec: iso('2027-01-25T00:00:00'),
      delivery: 'NK',
      junk: 'NK',
      green: iso('2027-01-10T00:00:00'),
    };
    // The clock stands early on the collection day, so the drawing still has kind 'current'; with
    // any other kind showStored returns before it draws.
    const known = { id: 'A1', drawing: lastKnownCollection(record, null, dayjs('2027-01-11T07:00:00'))! };
    const view = new CollectionView();
    view.showStored(known);
    // startFetch returns early when the stored id matches, so loading stays false and the tiles
    // keep their drawing. The texts of the next step are then ignored, because a stored collection
    // is present.
    view.startFetch('A1');
    view.showLoadingTexts({ ...view.texts(), heading: 'tuesdays', thisDate: 'Xy12Ab' });
    expect(view.stored()).toBe(known);
    expect(view.headVm()).toMatchObject({ heading: 'MONDAYS', loading: false });
    expect(view.tileCards().map((c) => [c.tile.rings, c.tile.status, c.ariaLabel.endsWith(', last known')])).toEqual([
      [true, 'drawn', true],
      [true, 'drawn', true],
      [true, 'drawn', true],
    ]);
    expect(view.vergeCards()[0].ariaLabel).toMatch(/, last known$/);

    // The flags tell the endings apart: a failure stops the rings, a pull or another address
    // leaves empty ones turning, and only the fresh drawing leaves something drawn. showStored
    // leaves drawnFor null, so for B2 it is the stored collection that makes startFetch clear.
    const ends: { what: string; after: (v: CollectionView) => void; rings: boolean; drawn: boolean }[] = [
      { what: 'the fresh drawing', after: (v) => v.showDrawing(drawing(), 'A1'), rings: false, drawn: true },
      { what: 'a failure', after: (v) => v.showFailure('checkConnection'), rings: false, drawn: false },
      { what: 'a fetch for another address', after: (v) => v.startFetch('B2'), rings: true, drawn: false },
      { what: 'a pull', after: (v) => v.startRefresh(), rings: true, drawn: false },
    ];
    for (const { what, after, rings, drawn } of ends) {
      const v = new CollectionView();
      v.showStored(known);
      after(v);
      expect(v.stored(), what).toBeNull();
      expect(
        v.tileCards().map((c) => [c.tile.rings, c.tile.drawn !== null, c.ariaLabel.includes('last known')]),
        what,
      ).toEqual(Array(3).fill([rings, drawn, false]));
    }
  });

  it('a stored collection whose dates have all passed draws nothing', () => {
    const view = new CollectionView();
    // showStored returns before it sets the stored signal or calls fill, so the tiles keep their
    // initial empty state.
    view.showStored({ id: 'A1', drawing: { kind: 'passed', fetched: null } });
    expect(view.stored()).toBeNull();
    expect(view.tileCards().every((c) => c.tile.drawn === null)).toBe(true);
  });
});

describe('a drawing where the page draws frames', () => {
  const frames: FrameRequestCallback[] = [];
  // Taking the queue out with splice first means that a callback asking for another frame waits
  // for the next call. Advancing the fake clock by 0 ms then runs timers already due and lets
  // promises settle, so work put off until just after the frame is done too.
  const drawFrame = async () => {
    for (const callback of frames.splice(0)) callback(0);
    await vi.advanceTimersByTimeAsync(0);
  };
  // The stub goes in after the fake timers so that it is the one in force; push returns the new
  // length, which serves as the numeric handle requestAnimationFrame has to return.
  const framed = () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    return new CollectionView();
  };
  const shown = (v: CollectionView) => ({ tiles: v.tileCards(), verges: v.vergeCards(), head: v.headVm(), week: v.weekVm() });
  afterEach(() => {
    // The queue is shared by the group, so it is emptied in place to keep a leftover callback from
    // running in a later test.
    frames.length = 0;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows the heading, texts and tiles first, and the parts it makes and removes once that frame is drawn', async () => {
    const view = framed();
    const d = drawing();
    view.showDrawing(d, 'A1');
    expect(view.tileCards().map((c) => c.tile.drawn)).toEqual([d.tiles.red, d.tiles.yellow, d.tiles.lime]);
    expect(view.headVm()).toMatchObject({ heading: d.week.heading, loading: false });
    expect(view.vergeCards().map((c) => [c.fromText, c.row.drawn])).toEqual([
      [d.green.from, null],
      [d.junk.from, null],
    ]);
    expect(view.weekVm()).toMatchObject({ spinners: true, calendarIcons: false, texts: { thisDate: d.week.thisDate } });
    await drawFrame();
    expect(view.vergeCards().map((c) => c.row.drawn)).toEqual([d.green, d.junk]);
    expect(view.weekVm()).toMatchObject({ spinners: false, calendarIcons: d.week.known });
    const atOnce = new CollectionView();
    // With no requestAnimationFrame the drawing is completed within showDrawing, which gives a
    // finished state to compare the framed view with.
    vi.stubGlobal('requestAnimationFrame', undefined);
    atOnce.showDrawing(d, 'A1');
    expect(shown(view)).toEqual(shown(atOnce));
  });

  it('a change that comes before that frame shows what the two, one after the other, show', async () => {
    const changes: { what: string; change: (v: CollectionView) => void }[] = [
      { what: 'a fetch for the same address', change: (v) => v.startFetch('A1') },
      { what: 'a fetch for another address', change: (v) => v.startFetch('B2') },
      { what: 'a failure', change: (v) => v.showFailure('checkConnection') },
      { what: 'a pull', change: (v) => v.startRefresh() },
      { what: 'another drawing', change: (v) => v.showDrawing(drawing(), 'B2') },
    ];
    for (const { what, change } of changes) {
      const inOrder = framed();
      inOrder.showDrawing(drawing(), 'A1');
      await drawFrame();
      change(inOrder);
      // The early view gets its change while the rest of A1's drawing is still pending, and
      // finishDrawing writes that rest first. Written afterwards, it would put A1's verge halves
      // over the sad ones of a failure, for example.
      const early = new CollectionView();
      early.showDrawing(drawing(), 'A1');
      change(early);
      expect(shown(early), what).toEqual(shown(inOrder));
      // The callback queued for A1's drawing still runs now, but drawingRest is no longer its own,
      // so it writes nothing. In the case of another drawing, both views complete their second one
      // in this frame.
      await drawFrame();
      expect(shown(early), what).toEqual(shown(inOrder));
    }
  });
});
