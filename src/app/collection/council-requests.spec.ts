// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CLOCK } from '../core/clock';
import { ENVIRONMENT } from '../core/environment';
import { HTTP, HttpAnswer, HttpFailure, HttpPort } from '../platform/http';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { CollectionChangesFetch } from './collection-changes.service';
import { CollectionDisplay } from './collection-display.service';
import { CouncilRequests } from './council-requests.service';
import { FORMS } from './council-request';
import { PropertyFacts } from '../core/property-facts';
import { CollectionView } from './collection-view';
import { PositionRecovery } from './position-recovery';

const ID = 'VHP1';
/**
 * A Monday morning, written with its offset so that the instant is the same on a machine in any
 * time zone. The clock given to the services stays at this moment even while a test advances the
 * fake timers.
 */
const NOW = new Date('2027-01-11T09:00:00+08:00');

type Answer = HttpAnswer | Error;

/** A council service whose answer to each form is given by the test. */
function fakeHttp(answers: Partial<Record<'zone' | 'reps' | 'bins', Answer>>): HttpPort & { urls: string[] } {
  const urls: string[] = [];
  // A URL that holds neither the zone form nor the councillors form is taken for the bins request,
  // so an unexpected one raises no error.
  const kindOf = (url: string) => (url.includes(FORMS.currentZone) ? 'zone' : url.includes(FORMS.currentReps) ? 'reps' : 'bins');
  return {
    urls,
    get: async (url) => {
      urls.push(url);
      // A form the test says nothing about answers with status 500, so a test that gives only bins
      // also runs the failure path of the other two.
      const a = answers[kindOf(url)] ?? { status: 500, body: '' };
      if (a instanceof Error) throw a;
      return a;
    },
  };
}

/** Looking the saved address up again finds nothing, unless the test gives a position. */
const NO_RECOVERY = { recover: async () => null } as Pick<PositionRecovery, 'recover'>;

/** The build's settings without a collection changes document, unless a test names one. */
const NO_CHANGES = { ...environment, collectionChangesUrl: '' };

/**
 * Uses a real bus, store, view and facts, with HTTP, clock, settings and position lookup under the
 * test's control. A test that needs other contents in localStorage changes them before calling
 * this.
 */
function setup(http: HttpPort, recovery: Pick<PositionRecovery, 'recover'> = NO_RECOVERY, env = NO_CHANGES) {
  const bus = new EventBus();
  const ls = new LocalStore();
  const injector = Injector.create({
    providers: [
      { provide: EventBus, useValue: bus },
      { provide: LocalStore, useValue: ls },
      { provide: HTTP, useValue: http },
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: ENVIRONMENT, useValue: env },
      { provide: CollectionChangesFetch, useClass: CollectionChangesFetch },
      { provide: CollectionView, useFactory: () => new CollectionView(), deps: [] },
      { provide: PropertyFacts, useFactory: () => new PropertyFacts(), deps: [] },
      { provide: PositionRecovery, useValue: recovery },
    ],
  });
  const view = injector.get(CollectionView);
  const facts = injector.get(PropertyFacts);
  const display = runInInjectionContext(injector, () => new CollectionDisplay());
  // The display is created first, in the outer injector, and handed to a child one as a finished
  // value, so that the council service can inject this very instance while the rest comes from the
  // parent.
  const child = Injector.create({ providers: [{ provide: CollectionDisplay, useValue: display }], parent: injector });
  const council = runInInjectionContext(child, () => new CouncilRequests());
  const published: string[] = [];
  bus.subscribe('renderBinData', (v) => published.push('renderBinData:' + v));
  council.getBinDates();
  return { bus, ls, view, facts, council, published };
}

/**
 * One outer array holds one list of rows: rows(['Tu', 'F']) gives
 * [[{"name":"f","value":"Tu"},{"name":"f","value":"F"}]]. Each row has the same name, so the
 * values can be told apart by position only and their order matters.
 */
const rows = (values: unknown[]) => JSON.stringify([values.map((value) => ({ name: 'f', value }))]);
const GOOD_BINS = rows([
  'Monday',
  'FOGO Weekly',
  'Monday, 18 Jan 2027',
  'Monday, 11 Jan 2027',
  'Mar 02 2026 09:30AM',
  '05 Jan 2027 & 15 Feb 2027',
  '12 Apr 2027',
]);

/**
 * Plays one whole fetch: requests leave at 0, 500 and 1000 ms, so 1200 ms covers the third and
 * lets an answer that is ready at once be processed. The async form of the timer call is needed
 * because the answers arrive through promises, which have to run between the timers.
 */
async function cycle(ctx: ReturnType<typeof setup>) {
  ctx.bus.publish('getDates', ID);
  await vi.advanceTimersByTimeAsync(1200);
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('currentAddyPosition', JSON.stringify({ lat: -32.0164, lng: 115.80512 }));
  localStorage.setItem('currentPoly', ID);
  // Date is faked at the same moment the injected clock gives, so both agree on today. Tests call
  // setup afterwards, which puts timers started by the services under this control.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('a fetch cycle', () => {
  it('stores all three records and publishes renderBinData once the collection is stored', async () => {
    const http = fakeHttp({
      zone: { status: 200, body: rows(['Kelp Ward Zone 3', 'VH-Z3', 'North']) },
      reps: { status: 200, body: rows(['Anyvale-Kelp', ' Ann Lee ', 'Dunmore', 'Bo Ng Tan']) },
      bins: { status: 200, body: GOOD_BINS },
    });
    const ctx = setup(http);
    await cycle(ctx);
    expect(http.urls).toHaveLength(3);
    expect(JSON.parse(ctx.ls.get('currentZone' + ID)!)).toEqual({ name: 'Kelp Ward Zone 3', code: 'VH-Z3', area: 'North' });
    expect(JSON.parse(ctx.ls.get('currentReps' + ID)!).council1).toBe('Ann Lee');
    expect(JSON.parse(ctx.ls.get('currentBins' + ID)!).day).toBe('monday');
    expect(ctx.published).toEqual(['renderBinData:go']);
    expect(ctx.ls.get('killAnimation')).toBe('true');
    // Names are reshaped for display: 'Anyvale-Kelp' is split at the hyphen and joined with ' & ',
    // and a councillor becomes first initial and second word, so ' Ann Lee ' gives 'A. Lee' and
    // 'Bo Ng Tan' gives 'B. Ng', the third word being dropped.
    expect(ctx.facts.repsColumns().map((c) => (c.kind === 'ward' ? c.labels.join('') : c.name))).toEqual([
      'Anyvale & Kelp',
      'A. Lee',
      'Dunmore',
      'B. Ng',
    ]);
  });

  it('a zone answer that comes after the collection was drawn shows the zone line itself', async () => {
    // Replaced by the promise's own resolve when the zone request is made; calling it before then
    // would do nothing.
    let releaseZone: (a: HttpAnswer) => void = () => undefined;
    const zone = { status: 200, body: rows(['Kelp Ward Zone 3', 'VH-Z3', 'North']) };
    const http: HttpPort = {
      get: (url) =>
        url.includes(FORMS.currentZone)
          ? new Promise((resolve) => (releaseZone = resolve))
          : Promise.resolve(url.includes(FORMS.currentBins) ? { status: 200, body: GOOD_BINS } : { status: 500, body: '' }),
    };
    const ctx = setup(http);
    await cycle(ctx);
    expect(ctx.published).toEqual(['renderBinData:go']);
    expect(ctx.facts.zone().visible).toBe(false);
    releaseZone(zone);
    await vi.advanceTimersByTimeAsync(10);
    expect(ctx.facts.zone()).toMatchObject({ visible: true, name: 'Kelp Ward Zone 3' });
  });

  describe('with a council collection changes document', () => {
    const URL = '/council/collection-changes.json';
    const DOC = JSON.stringify({ version: 1, changes: [{ text: 'Show week', moves: [{ from: '2027-01-18', to: '2027-01-19' }] }] });
    // Answers the document's own URL from the callback and passes the rest to the fake council.
    // The shared urls list therefore counts council requests only, and the document fetch does not
    // appear in it.
    const withDoc = (doc: () => Promise<HttpAnswer>): HttpPort & { urls: string[] } => {
      const council = fakeHttp({ bins: { status: 200, body: GOOD_BINS } });
      return { urls: council.urls, get: (url, ms) => (url === URL ? doc() : council.get(url, ms)) };
    };

    it('fetches it with the collection data, and keeps the last good one when the next cannot be read', async () => {
      // A good document, one with status 200 whose changes are a number instead of a list, and a
      // plain server error. Each fetch takes the next one off the front.
      const answers = [
        { status: 200, body: DOC },
        { status: 200, body: '{"version": 1, "changes": 5}' },
        { status: 503, body: '' },
      ];
      const ctx = setup(
        withDoc(async () => answers.shift()!),
        NO_RECOVERY,
        { ...environment, collectionChangesUrl: URL },
      );
      await cycle(ctx);
      expect(ctx.ls.get('collectionChanges')).toBe(DOC);
      await cycle(ctx);
      await cycle(ctx);
      expect(ctx.ls.get('collectionChanges')).toBe(DOC);
      expect(ctx.published).toEqual(['renderBinData:go', 'renderBinData:go', 'renderBinData:go']);
    });

    it('one that comes after the collection was drawn draws it again, once', async () => {
      let release: (a: HttpAnswer) => void = () => undefined;
      const ctx = setup(
        withDoc(() => new Promise((resolve) => (release = resolve))),
        NO_RECOVERY,
        { ...environment, collectionChangesUrl: URL },
      );
      await cycle(ctx);
      expect(ctx.published).toEqual(['renderBinData:go']);
      release({ status: 200, body: DOC });
      await vi.advanceTimersByTimeAsync(10);
      // Exactly one more redraw: the late document has to take effect without a new fetch cycle.
      expect(ctx.published).toEqual(['renderBinData:go', 'renderBinData:go']);
    });
  });

  it('sends the requests 500 ms apart', async () => {
    const http = fakeHttp({ bins: { status: 200, body: GOOD_BINS } });
    const ctx = setup(http);
    ctx.bus.publish('getDates', ID);
    await vi.advanceTimersByTimeAsync(10);
    expect(http.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.urls).toHaveLength(3);
  });

  it('sends a request that falls due with a loading step before the step redraws', async () => {
    const order: string[] = [];
    // Answers that are still on their way when the next request falls due.
    const ctx = setup({ get: () => (order.push('request'), new Promise<HttpAnswer>(() => undefined)) });
    vi.spyOn(ctx.view, 'showLoadingTexts').mockImplementation(() => void order.push('step'));
    ctx.bus.publish('getDates', ID);
    await vi.advanceTimersByTimeAsync(1000);
    // At 0 ms a request goes alone; at 500 and again at 1000 ms a request and a loading step fall
    // due together, and the request has to come first.
    expect(order).toEqual(['request', 'request', 'step', 'request', 'step']);
  });

  it('turns a failed zone request into skip, then dead, then skip again', async () => {
    const ctx = setup(fakeHttp({ zone: new HttpFailure('reset'), bins: { status: 200, body: GOOD_BINS } }));
    // One context is kept for all three cycles, because what a failure stores depends on what the
    // one before left: with nothing or 'dead' stored it becomes 'skip', with 'skip' it becomes
    // 'dead'.
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await cycle(ctx);
      seen.push(ctx.ls.get('currentZone' + ID));
    }
    expect(seen).toEqual(['skip', 'dead', 'skip']);
  });

  it('leaves no placeholder animation running after a collection answer with another success status', async () => {
    const ctx = setup(fakeHttp({ bins: { status: 204, body: '' } }));
    for (let i = 0; i < 3; i++) await cycle(ctx);
    expect(ctx.published).toEqual([]);
    // No redraw was published that could have ended the animation, so a count of zero shows that
    // the cycles stopped their own timers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a stored position sends nothing and shows the failure panel', async () => {
    localStorage.removeItem('currentAddyPosition');
    const http = fakeHttp({});
    const ctx = setup(http);
    const stops: string[] = [];
    ctx.bus.subscribe('getDates', (v) => stops.push(v));
    await cycle(ctx);
    expect(http.urls).toHaveLength(0);
    expect(ctx.view.failure()).toBe('checkConnection');
    // The listener hears the cycle's own getDates and a second one carrying 'stop'. Both sides are
    // sorted, so the order of the two is left open.
    expect(stops.sort()).toEqual([ID, 'stop'].sort());
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"lat": -32.0'],
    ['of the wrong shape', '{"lat": "north", "lng": null}'],
  ])('with a stored position that is %s, asks about the position found again', async (_what, stored) => {
    if (stored === null) localStorage.removeItem('currentAddyPosition');
    else localStorage.setItem('currentAddyPosition', stored);
    const http = fakeHttp({ bins: { status: 200, body: GOOD_BINS } });
    const recover = vi.fn(async () => ({ lat: -32.5, lng: 115.75 }));
    const ctx = setup(http, { recover });
    await cycle(ctx);
    expect(recover).toHaveBeenCalledTimes(1);
    expect(http.urls).toHaveLength(3);
    // Longitude comes before latitude in the URL: lat -32.5 and lng 115.75 give '115.75,-32.5'.
    for (const url of http.urls) expect(url).toContain('&fields=115.75,-32.5');
    expect(ctx.published).toEqual(['renderBinData:go']);
  });
});

describe('answers after a good fetch', () => {
  const SHORT = rows(['Tu', 'F']);
  // The flag says whether the answer must count as a failed fetch. Status 203 fails even with good
  // rows, so a success status other than 200 is not enough. Under status 200 these cases turn on
  // whether the body holds at least one row; two values instead of seven still pass.
  const TABLE: { what: string; answer: HttpAnswer; fails: boolean }[] = [
    { what: 'status 500', answer: { status: 500, body: '' }, fails: true },
    { what: 'an HTML page', answer: { status: 200, body: '<html><body>Service Unavailable</body></html>' }, fails: true },
    { what: 'an empty array', answer: { status: 200, body: '[]' }, fails: true },
    { what: 'an empty list of rows', answer: { status: 200, body: '[[]]' }, fails: true },
    { what: 'an object', answer: { status: 200, body: '{}' }, fails: true },
    { what: 'status 204', answer: { status: 204, body: '' }, fails: true },
    { what: 'status 203 with good rows', answer: { status: 203, body: GOOD_BINS }, fails: true },
    { what: 'short rows', answer: { status: 200, body: SHORT }, fails: false },
    { what: 'good rows', answer: { status: 200, body: GOOD_BINS }, fails: false },
  ];

  it.each(TABLE)('$what: fails=$fails', async ({ answer, fails }) => {
    let next: HttpAnswer = { status: 200, body: GOOD_BINS };
    const http: HttpPort = { get: async () => next };
    const ctx = setup(http);
    await cycle(ctx);
    const good = ctx.ls.get('currentBins' + ID);
    const savedAt = ctx.ls.get('binsSavedTS' + ID);
    expect(ctx.published).toEqual(['renderBinData:go']);
    expect(savedAt).not.toBeNull();

    // Removed between the cycles so that a value found afterwards can only have been written by
    // the second one.
    ctx.ls.remove('collectSaveTS');
    next = answer;
    await cycle(ctx);
    if (fails) {
      expect(ctx.published).toEqual(['renderBinData:go']);
      expect(ctx.view.failure()).toBe('checkConnection');
      expect(ctx.ls.get('currentBins' + ID)).toBe(good);
      expect(ctx.ls.get('binsSavedTS' + ID)).toBe(savedAt);
      expect(ctx.ls.get('collectSaveTS')).toBeNull();
      // Zone and councillors fail as for any failed request.
      expect(ctx.ls.get('currentZone' + ID)).toBe('skip');
      // Drawn from the record the first cycle stored; it counts as fetched today because the clock
      // stands still between the cycles.
      expect(ctx.view.lastKnown()).toMatchObject({ id: ID, drawing: { kind: 'current', fetched: 'today' } });
      expect(vi.getTimerCount()).toBe(0); // no drawing, so no planning is asked for
    } else {
      expect(ctx.published).toEqual(['renderBinData:go', 'renderBinData:go']);
      expect(ctx.ls.get('currentZone' + ID)).not.toMatch(/^(skip|dead)$/);
      expect(ctx.ls.get('collectSaveTS')).not.toBeNull();
      expect(ctx.view.lastKnown()).toBeNull();
    }
  });

  it('a failure of an earlier cycle arriving after a later cycle drew leaves the drawing alone', async () => {
    let releaseFirst: (a: HttpAnswer) => void = () => undefined;
    let calls = 0;
    const http: HttpPort = {
      get: (url) => {
        if (!url.includes(FORMS.currentBins)) return Promise.resolve({ status: 200, body: rows(['Zone 3', 'Z33', 'North']) });
        // Only bins requests are counted, so the first cycle's stays open while the second cycle's
        // is answered at once.
        calls++;
        return calls === 1 ? new Promise((resolve) => (releaseFirst = resolve)) : Promise.resolve({ status: 200, body: GOOD_BINS });
      },
    };
    const ctx = setup(http);
    const failures: number[] = [];
    ctx.council.onCollectionFailure(() => failures.push(1));
    await cycle(ctx);
    expect(ctx.council.fetching()).toBe(true);
    await cycle(ctx);
    expect(ctx.published).toEqual(['renderBinData:go']);
    // The first cycle fails only now, after the second has drawn. This has to end the fetching
    // state, but must neither show the panel nor call the listeners, as fresher data is on the
    // screen.
    releaseFirst({ status: 500, body: '' });
    await vi.advanceTimersByTimeAsync(10);
    expect(ctx.council.fetching()).toBe(false);
    expect(ctx.view.failure()).toBeNull();
    expect(failures).toEqual([]);
  });

  it('tells its listeners of a failure that shows the panel', async () => {
    const ctx = setup(fakeHttp({ bins: { status: 200, body: '[[]]' } }));
    const failures: number[] = [];
    ctx.council.onCollectionFailure(() => failures.push(1));
    await cycle(ctx);
    expect(failures).toEqual([1]);
    expect(ctx.view.lastKnown()).toBeNull(); // nothing was ever stored for this address
  });
});

describe('council answers of any shape', () => {
  // Mixes plain text, error pages, JSON of unexpected shapes and lists close to a real answer,
  // some with a date that does not exist or a misspelt weekday. Near misses get further into the
  // parsing than random text, and up to nine rows go past the seven of a full answer.
  const jsonish = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme', maxLength: 400 }),
    fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'null', '[]', '[[]]', '{}', '[{}]', '[[1,2]]'),
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify([v])),
    fc
      .array(
        fc.oneof(
          fc.record({ value: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean()) }),
          fc.record({ value: fc.constantFrom('Monday', 'Monday, 31 Feb 2027', 'Mondey, 18 Jan 2027', '18 Jan 2027 &', ' & & ') }),
          fc.anything(),
        ),
        { maxLength: 9 },
      )
      .map((r) => JSON.stringify([r])),
  );

  it('never throw, never overwrite a good record with garbage, and end in a record or the failure path', async () => {
    await fc.assert(
      fc.asyncProperty(jsonish, fc.constantFrom(200, 200, 200, 204, 404, 500), async (body, status) => {
        // Deliberately not JSON: if it is still there, no record was written, and after a redraw
        // the parse below fails unless a record replaced it. It is set again for each case, as
        // beforeEach runs once for all 3000.
        localStorage.setItem('currentBins' + ID, 'GOOD');
        const ctx = setup(fakeHttp({ zone: { status, body }, reps: { status, body }, bins: { status, body } }));
        await cycle(ctx);
        const stored = ctx.ls.get('currentBins' + ID)!;
        // Each case has its own bus, so the list holds the redraws of this cycle alone. One redraw
        // means a record was stored; anything else has to leave the old text in place.
        if (ctx.published.length === 1) {
          const rec = JSON.parse(stored);
          expect(typeof rec.day).toBe('string');
          for (const k of ['gen', 'rec', 'junk', 'green']) expect(rec[k] === null || typeof rec[k] === 'string').toBe(true);
        } else {
          expect(stored).toBe('GOOD');
        }
        for (const kind of ['currentZone', 'currentReps']) {
          const v = ctx.ls.get(kind + ID);
          if (v !== null && v !== 'skip' && v !== 'dead') expect(typeof JSON.parse(v)).toBe('object');
        }
      }),
      { numRuns: 3000, seed: 20270111 },
    );
    // 3000 whole fetch cycles: a few seconds alone, more on a busy machine.
  }, 60_000);
});
