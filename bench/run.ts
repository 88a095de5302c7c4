/**
 * Benchmarks of the production build, side by side with the blank Ionic starter.
 * Chromium at 390 x 844, CPU throttled 4x, a fresh context (own profile) for every start,
 * app and starter alternating. Prints medians (min–max) over RUNS runs; asserts nothing.
 *
 *   npm ci && npm run build && npm run bench
 *   RUNS=3 BENCH_ONLY=start,lighthouse npm run bench     (PORT, default 8306; the starter on PORT+1)
 *
 * Parts (BENCH_ONLY): start, lighthouse, save, pull, modal, planning, heap.
 */
import { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Browser } from 'playwright-core';
import { longSession, modalOpen, newUser, planning, savedPull } from './flows';
import { APP, launch, RUNS, Samples, startApp } from './lib';
import { lighthouseScore } from './lighthouse';
import { report } from './report';
import { findStarter, lighthouseCli, prepareStarter, serveStarter, STARTER_URL } from './starter';
import { startFigures } from './start';

const PARTS = ['start', 'lighthouse', 'save', 'pull', 'modal', 'planning', 'heap'] as const;
type Part = (typeof PARTS)[number];
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknown = only.filter((p) => !(PARTS as readonly string[]).includes(p));
const runs = (p: Part) => only.length === 0 || only.includes(p);

/** Dates of a saved start with a long reminders list (the rest of the year) and a short one (December). */
export const MODAL_LONG_AT = '2027-01-04T09:00';
export const MODAL_SHORT_AT = '2027-12-09T09:00';

async function main(): Promise<void> {
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  if (!existsSync('dist/ostenbin/browser/index.html')) throw new Error('no build: run npm run build first');
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  const out = new Samples();
  const source = findStarter();
  let starter = false;
  let cli: string | undefined;
  const t0 = Date.now();
  try {
    if (!source) {
      console.log('Note: no starter at ../shared/anchors/ionic-starter (or STARTER_DIR): the comparison is skipped.');
    } else if (runs('start') || runs('lighthouse')) {
      const dist = prepareStarter(source);
      servers.push(await serveStarter(dist));
      starter = true;
      cli = lighthouseCli();
    }
    servers.push(await startApp());
    browser = await launch();
    const step = async (name: string, fn: () => Promise<void>) => {
      try {
        await fn();
      } catch (e) {
        console.warn(`  (${name} failed: ${(e as Error).message.split('\n')[0]})`);
      }
    };
    for (let i = 0; i < RUNS; i++) {
      console.log(`run ${i + 1}/${RUNS}…`);
      if (runs('start')) {
        // Alternating: app without an address, starter, app with a saved address.
        await step('start, no address', () => startFigures(browser!, 'none', STARTER_URL, out));
        if (starter) await step('start, starter', () => startFigures(browser!, 'starter', STARTER_URL, out));
        await step('start, saved address', () => startFigures(browser!, 'saved', STARTER_URL, out));
      }
      if (runs('lighthouse') && cli) {
        const c = cli;
        await step('lighthouse, app', async () =>
          out.add('lighthouse.none', await lighthouseScore(c, APP + '/', { Cookie: 'demoToday=2027-01-11' })),
        );
        await step('lighthouse, starter', async () => out.add('lighthouse.starter', await lighthouseScore(c, STARTER_URL)));
      }
      if (runs('save')) await step('new household', () => newUser(browser!, STARTER_URL, out));
      if (runs('pull')) await step('pull', () => savedPull(browser!, STARTER_URL, out));
      if (runs('modal')) {
        await step('reminders list, long', () => modalOpen(browser!, STARTER_URL, MODAL_LONG_AT, 'long', out));
        await step('reminders list, short', () => modalOpen(browser!, STARTER_URL, MODAL_SHORT_AT, 'short', out));
      }
      if (runs('planning')) {
        await step('planning, full calendar', () => planning(browser!, STARTER_URL, true, out));
        await step('planning, empty calendar', () => planning(browser!, STARTER_URL, false, out));
      }
    }
    // One long session is enough for a growth ratio.
    if (runs('heap')) await step('long session', () => longSession(browser!, STARTER_URL, out));
    if (runs('lighthouse') && !cli && source) console.log('Note: the starter has no Lighthouse installed: its score is skipped.');
    report(out, { runs: RUNS, starter, missing: !source, seconds: (Date.now() - t0) / 1000 });
  } finally {
    await browser?.close();
    for (const s of servers) s.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
