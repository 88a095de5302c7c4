/**
 * Start-up, planning, bundle and memory figures of the production build.
 * Drives Chromium at 390 x 844 with 4x CPU throttling against the demo council service.
 * Prints medians (with min and max) over RUNS runs; asserts nothing.
 *
 *   npm run build && npm run bench          (RUNS=5 by default, PORT=8140)
 */
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { Browser, chromium, Page } from 'playwright-core';
import { NAMED_PROPERTIES } from '../server/demo-data';

const RUNS = Number(process.env['RUNS'] ?? 5);
const PORT = Number(process.env['PORT'] ?? 8140);
const BASE = `http://localhost:${PORT}`;
const TODAY = '2027-01-11';
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const KELP = NAMED_PROPERTIES.find((p) => p.address.startsWith('12a Kelp Street'))!;

const LINES = {
  getDates: '[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ',
  drawn: '[OB] (Home|RenderData) [BIN SYSTEM] - [3 Bin System]',
  refresh: '[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!',
  planned: '[OB] (Home|Event) Alert List [FINISHED] Event Triggered.',
};

interface Run {
  ready: number;
  fcp: number;
  getDatesToDrawn?: number;
  planning?: number;
  heapMB: number;
  scripts: { url: string; raw: number; gzip: number }[];
}

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => String(d).includes('running at') && resolve());
    child.on('exit', (code) => reject(new Error('server exited with ' + code)));
  });
  return child;
}

async function oneRun(browser: Browser, withAddress: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addCookies([{ name: 'demoToday', value: TODAY, url: BASE }]);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const seeded: Record<string, string> = withAddress
    ? {
        'CapacitorStorage.myAddress': JSON.stringify({ myaddy: KELP.address, placeid: KELP.placeId }),
        currentAddyPosition: JSON.stringify({ lat: KELP.lat, lng: KELP.lng }),
        ...Object.fromEntries(
          ['settingsCEBins', 'settingsCEVergeGreen', 'settingsCEVergeWaste', 'settingsOptsNotesToggle', 'settingsOptsCalToggle'].map(
            (k) => ['CapacitorStorage.' + k, '"true"'],
          ),
        ),
      }
    : {};
  await page.addInitScript(
    ({ values, lines }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: Record<string, number> }).__marks = marks;
      const original = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        const text = String(args[0]);
        for (const [name, prefix] of Object.entries(lines)) if (text.startsWith(prefix) && !(name in marks)) marks[name] = performance.now();
        original(...args);
      };
    },
    { values: seeded, lines: LINES },
  );
  const scripts: Run['scripts'] = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    try {
      const body = await res.body();
      scripts.push({ url: new URL(res.url()).pathname, raw: body.length, gzip: gzipSync(body).length });
    } catch {
      /* a response without a body */
    }
  });
  await page.goto(BASE + '/');
  const target = withAddress
    ? page.locator('[data-testid="collection-weekday-label"]').filter({ hasText: /DAYS$/ })
    : page.locator('[data-testid="address-field"]');
  await target.waitFor({ state: 'visible', timeout: 60_000 });
  const ready = await page.evaluate(() => performance.now());
  const fcp = await page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
  let planning: number | undefined;
  if (withAddress) {
    await page.waitForFunction(() => 'planned' in (window as unknown as { __marks: object }).__marks, null, { timeout: 30_000 }).catch(() => undefined);
  } else {
    await page.waitForTimeout(1500);
  }
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  if (marks['refresh'] !== undefined && marks['planned'] !== undefined) planning = marks['planned'] - marks['refresh'];
  const metrics = await cdp.send('Performance.getMetrics');
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await context.close();
  return {
    ready,
    fcp,
    getDatesToDrawn: marks['getDates'] !== undefined && marks['drawn'] !== undefined ? marks['drawn'] - marks['getDates'] : undefined,
    planning,
    heapMB: heap / 1024 / 1024,
    scripts,
  };
}

function stats(values: (number | undefined)[]): string {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return 'n/a';
  const median = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  return `${median.toFixed(0)} (${v[0].toFixed(0)}–${v[v.length - 1].toFixed(0)})`;
}

async function main(): Promise<void> {
  if (!existsSync('dist/ostenbin/browser/index.html')) throw new Error('no build: run npm run build first');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const cold: Run[] = [];
    const saved: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await oneRun(browser, false));
      saved.push(await oneRun(browser, true));
    }
    const rows: [string, string][] = [
      ['cold start, no address: navigation → address field (ms)', stats(cold.map((r) => r.ready))],
      ['cold start, no address: first contentful paint (ms)', stats(cold.map((r) => r.fcp))],
      ['saved address: navigation → collection drawn (ms)', stats(saved.map((r) => r.ready))],
      ['saved address: getDates → drawn (ms)', stats(saved.map((r) => r.getDatesToDrawn))],
      ['refreshAllAlerts → alertsListUpdateFinished (ms)', stats(saved.map((r) => r.planning))],
      ['JS heap used after start, no address (MB)', stats(cold.map((r) => r.heapMB))],
      ['JS heap used after start, saved address (MB)', stats(saved.map((r) => r.heapMB))],
    ];
    console.log(`\nOstenBIN benchmarks — ${RUNS} runs, Chromium 390x844, CPU throttled 4x; median (min–max)\n`);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [name, value] of rows) console.log(`${name.padEnd(w)}  ${value}`);
    for (const [label, run] of [['no address', cold[0]], ['saved address', saved[0]]] as const) {
      console.log(`\nJavaScript loaded at start (${label}):`);
      let raw = 0;
      let gz = 0;
      for (const s of run.scripts.sort((a, b) => b.raw - a.raw)) {
        raw += s.raw;
        gz += s.gzip;
        console.log(`  ${s.url.padEnd(36)} ${(s.raw / 1024).toFixed(1).padStart(8)} kB  ${(s.gzip / 1024).toFixed(1).padStart(7)} kB gzip`);
      }
      console.log(`  ${'total'.padEnd(36)} ${(raw / 1024).toFixed(1).padStart(8)} kB  ${(gz / 1024).toFixed(1).padStart(7)} kB gzip`);
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
