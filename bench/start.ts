/**
 * One cold start in a fresh context: first screen, LCP, blocking time, start JS, heap after GC,
 * layout shift, and for the app the planning after the collection was drawn.
 */
import { Browser } from 'playwright-core';
import { NAMED_PROPERTIES } from '../server/council/demo-data';
import { APP, heapAfterGC, openSession, Session, startJs, Samples } from './lib';
import { Watch } from './probe';

export const KELP = NAMED_PROPERTIES.find((p) => p.address.startsWith('12a Kelp Street'))!;
export const TIDEWATER = NAMED_PROPERTIES.find((p) => p.address.startsWith('41 Tidewater Avenue'))!;
const MONDAY = '2027-01-11T09:00';

export type Side = 'none' | 'saved' | 'starter';

/** The stored state of a household that saved `address` earlier, with every reminder switched on. */
export function savedState(address = KELP, extra: Record<string, string> = {}): Record<string, string> {
  const on = ['settingsCEBins', 'settingsCEVergeGreen', 'settingsCEVergeWaste', 'settingsOptsNotesToggle', 'settingsOptsCalToggle'];
  return {
    'CapacitorStorage.myAddress': JSON.stringify({ myaddy: address.address, placeid: address.placeId }),
    currentAddyPosition: JSON.stringify({ lat: address.lat, lng: address.lng }),
    ...Object.fromEntries(on.map((k) => ['CapacitorStorage.' + k, '"true"'])),
    ...extra,
  };
}

/**
 * What a household's last run left stored for `address`: its collection, zone and councillor records, fetched
 * three days before `MONDAY` (a saved start in use always has them; only a first start after saving has not).
 */
function lastRunRecords(address = KELP): Record<string, string> {
  return {
    ['currentBins' + address.placeId]: JSON.stringify({
      day: 'monday',
      fogo: '2027-01-11T01:00:00.000Z',
      gen: '2027-01-17T16:00:00.000Z',
      rec: '2027-01-10T16:00:00.000Z',
      delivery: 'NK',
      junk: 'NK',
      green: '2027-01-24T16:00:00.000Z',
    }),
    ['binsSavedTS' + address.placeId]: '2027-01-08T10:00:00+08:00',
  };
}

export interface StartResult {
  session: Session;
  firstScreen?: number;
}

/** Opens `side` and waits for its first screen (the session stays open). */
export async function coldStart(
  browser: Browser,
  side: Side,
  starterUrl: string,
  local?: Record<string, string>,
  at = MONDAY,
): Promise<StartResult> {
  const base = side === 'starter' ? new URL(starterUrl).origin : APP;
  const watch: Watch = side === 'none' ? 'addressUsable' : side === 'saved' ? 'tiles' : 'starterList';
  const session = await openSession(browser, {
    base,
    at,
    watch: side === 'saved' ? [watch, 'weekShown'] : [watch],
    local: side === 'saved' ? (local ?? savedState()) : local,
  });
  await session.page.goto(side === 'starter' ? starterUrl : APP + '/');
  const firstScreen = await session.probe.wait(watch, 60_000);
  if (firstScreen === undefined) console.warn(`  (${side}: the first screen did not come within 60 s)`);
  return { session, firstScreen };
}

/** The start figures of one side, added to `out` under "<figure>.<side>". */
export async function startFigures(browser: Browser, side: Side, starterUrl: string, out: Samples): Promise<void> {
  // The saved start is a returning household's: its last run's records are stored, and the first screen is
  // this week's tiles as it first sees them (the last known ones, then the fresh ones).
  const local = side === 'saved' ? savedState(KELP, lastRunRecords(KELP)) : undefined;
  const started = await coldStart(browser, side, starterUrl, local);
  const { session } = started;
  const { probe, cdp } = session;
  const fresh = side === 'saved' ? started.firstScreen : undefined;
  const firstScreen = side === 'saved' ? await probe.wait('weekShown', 1000) : started.firstScreen;
  try {
    if (fresh !== undefined) out.add('freshTiles.saved', fresh);
    if (side === 'saved') await probe.waitLine('planned', 0, 30_000);
    const settled = await probe.settle(firstScreen ?? 0);
    out.add(`firstScreen.${side}`, firstScreen);
    out.add(`lcp.${side}`, await probe.lcp());
    out.add(`tbt.${side}`, await probe.blocking(settled + 1));
    out.add(`settled.${side}`, settled);
    if (firstScreen !== undefined) out.add(`startJs.${side}`, (await startJs(session, firstScreen)).gzip);
    out.add(`allJs.${side}`, (await startJs(session, Infinity)).gzip);
    out.add(`heap.${side}`, await heapAfterGC(cdp));
    if (side === 'saved') {
      out.add('cls.savedStart', await probe.layoutShift(0));
      const [refresh, planned] = await Promise.all([probe.lines('refresh'), probe.lines('planned')]);
      if (refresh.length && planned.length) out.add('planning.start', planned[0] - refresh[0]);
      const [getDates, drawn] = await Promise.all([probe.lines('getDates'), probe.lines('drawn')]);
      if (getDates.length && drawn.length) out.add('getDatesToDrawn', drawn[0] - getDates[0]);
    }
  } finally {
    await session.close();
  }
}
