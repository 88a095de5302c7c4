/**
 * Shared pieces of the benchmarks: the browser, fresh contexts with the page probe,
 * servers, and the statistics printed at the end.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { Browser, BrowserContext, CDPSession, chromium, Page } from 'playwright-core';
import { PROBE, Probe, Watch } from './probe';

export const RUNS = Math.max(1, Number(process.env['RUNS'] ?? 5) || 5);
const PORT = Number(process.env['PORT'] ?? 8306);
export const STARTER_PORT = Number(process.env['STARTER_PORT'] ?? PORT + 1);
export const APP = `http://localhost:${PORT}`;
export const CHROMIUM =
  process.env['CHROMIUM_PATH'] ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? '/usr/bin/chromium';
const CHROME_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--enable-precise-memory-info',
];
const VIEWPORT = { width: 390, height: 844 };
const CPU_RATE = 4;

/** Console lines of the app that mark the steps of its flows. */
const LINES = {
  getDates: '[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ',
  drawn: '[OB] (Home|RenderData) [BIN SYSTEM] - [3 Bin System]',
  refresh: '[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!',
  planned: '[OB] (Home|Event) Alert List [FINISHED] Event Triggered.',
  pullStarted: '[OB] (Refresher) Starting Refresh...',
} as const;

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS });

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  probe: Probe;
  /** Bodies of the scripts the page loaded, by path. */
  scripts: Map<string, Buffer>;
  close(): Promise<void>;
}

export interface SessionOptions {
  base: string;
  /** Local Perth time the page's date starts at ("2027-01-11T09:00"); the date is not moved without it. */
  at?: string;
  /** Working-store values written before the app starts (first load only). */
  local?: Record<string, string>;
  cpu?: number;
  /** Screen states watched from the very start. */
  watch?: Watch[];
}

/** A fresh context (own profile) with the probe, the page's date moved to `at` and the CPU throttling. */
export async function openSession(browser: Browser, o: SessionOptions): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Functions handed to the page keep their names under tsx: give the page the helper that does it.
  await page.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
  // The probe goes first, so that it sees the page from its very start.
  await page.addInitScript(PROBE, { lines: LINES, initial: o.watch ?? [] });
  if (o.local) {
    await page.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, o.local);
  }
  if (o.at) {
    await context.addCookies([{ name: 'demoToday', value: o.at.slice(0, 10), url: o.base }]);
    // Only the date is moved, to that day: the page keeps the browser's own timers, frames and idle
    // callbacks, as a phone runs them. (Playwright's page clock runs timers and frames itself, which
    // changes when work lands: its frames are timer tasks, not the browser's own frames.)
    await page.addInitScript(
      (target: number) => {
        const Real = Date;
        const offset = target - Real.now();
        function Shifted(this: unknown, ...a: unknown[]): Date | string {
          if (!new.target) return new Real(Real.now() + offset).toString();
          return a.length === 0 ? new Real(Real.now() + offset) : new (Real as unknown as new (...x: unknown[]) => Date)(...a);
        }
        Shifted.prototype = Real.prototype;
        Object.assign(Shifted, { now: () => Real.now() + offset, parse: Real.parse, UTC: Real.UTC });
        (window as unknown as { Date: unknown }).Date = Shifted;
      },
      new Date(o.at + '+08:00').getTime(),
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu ?? CPU_RATE });
  const scripts = new Map<string, Buffer>();
  page.on('response', (res) => {
    if (!/\.m?js$/.test(new URL(res.url()).pathname)) return;
    res.body().then(
      (b) => scripts.set(res.url(), b),
      () => undefined,
    );
  });
  return { context, page, cdp, probe: new Probe(page), scripts, close: () => context.close() };
}

/** Used JS heap after a forced garbage collection, in bytes. */
export async function heapAfterGC(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const h = await cdp.send('Runtime.getHeapUsage');
  return h.usedSize;
}

/**
 * The heap after forced GC split by a heap snapshot into the engine's compiled code (machine code, bytecode,
 * feedback and their tables: what the engine's compilers keep of the code that ran, more the more often it
 * ran) and everything else (the page's objects, strings, arrays and closures: what the app keeps), in bytes.
 */
export async function heapParts(cdp: CDPSession): Promise<{ code: number; data: number }> {
  let text = '';
  const take = (e: { chunk: string }) => void (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await heapAfterGC(cdp);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [width, type, size] = [fields.length, fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let data = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type]];
    // Native nodes are the browser's own objects, outside the JS heap's figure.
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') code += snap.nodes[i + size];
    else data += snap.nodes[i + size];
  }
  return { code, data };
}

/** Gzip size (level 9, as the starter's server sends them) of the scripts whose response ended by `until` ms. */
export async function startJs(s: Session, until: number): Promise<{ gzip: number; raw: number; files: number }> {
  const ended = (await s.probe.scripts()).filter((e) => e.end <= until).map((e) => e.url);
  let gzip = 0;
  let raw = 0;
  let files = 0;
  for (const url of new Set(ended)) {
    const body = s.scripts.get(url);
    if (!body) continue;
    files++;
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { gzip, raw, files };
}

export async function startServer(cmd: string, args: string[], port: number, ready: RegExp, cwd?: string): Promise<ChildProcess> {
  const child = spawn(cmd, args, { cwd, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += String(d)));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => ready.test(String(d)) && resolve());
    child.on('exit', (code) => reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}: ${err}`)));
  });
  return child;
}

/** The demo service with the app's production build, as `npm run serve` starts it. */
export const startApp = (): Promise<ChildProcess> =>
  startServer(process.execPath, ['--import', 'tsx', 'server/main.ts'], PORT, /running at/);

// ---- figures -------------------------------------------------------------------------------

export type Values = (number | undefined | null)[];

const finite = (v: Values): number[] => v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);

export function median(values: Values): number | undefined {
  const v = finite(values);
  if (!v.length) return undefined;
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

export interface Unit {
  /** Scale from the stored value to the printed one. */
  scale: number;
  suffix: string;
  digits: number;
}
export const MS: Unit = { scale: 1, suffix: ' ms', digits: 0 };
export const KB: Unit = { scale: 1 / 1000, suffix: ' kB', digits: 1 };
export const MB: Unit = { scale: 1 / 1e6, suffix: ' MB', digits: 2 };
export const SCORE: Unit = { scale: 1, suffix: '', digits: 0 };
export const CLS: Unit = { scale: 1, suffix: '', digits: 3 };
export const RATIO: Unit = { scale: 1, suffix: '×', digits: 2 };

/** "median (min–max) unit", or "–" without values. */
export function show(values: Values, u: Unit): string {
  const v = finite(values);
  if (!v.length) return '–';
  const f = (x: number) => (x * u.scale).toFixed(u.digits);
  const m = f(median(v)!);
  const spread = v.length > 1 ? ` (${f(v[0])}–${f(v[v.length - 1])})` : '';
  return `${m}${u.suffix}${spread}`;
}

export function ratio(a: Values, b: Values): string {
  const x = median(a);
  const y = median(b);
  return x === undefined || y === undefined || y === 0 ? '–' : (x / y).toFixed(2);
}

/** Per-run values gathered under a name. */
export class Samples {
  private readonly data = new Map<string, (number | undefined)[]>();
  add(name: string, value: number | undefined | null): void {
    if (!this.data.has(name)) this.data.set(name, []);
    this.data.get(name)!.push(value ?? undefined);
  }
  get(name: string): (number | undefined)[] {
    return this.data.get(name) ?? [];
  }
}
