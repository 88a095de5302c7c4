/**
 * Lighthouse mobile performance score of a page, with the starter's Lighthouse for both sides
 * (its default mobile settings: simulated slow 4G and 4x CPU).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM } from './lib';

/**
 * `process.getuid` does not exist on Windows, hence the type check; Chromium will not start as
 * root with its sandbox on.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const LIGHTHOUSE_CHROME_FLAGS = [
  '--headless',
  ...(isRoot ? ['--no-sandbox'] : []),
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The score (0–100) or undefined when Lighthouse failed. */
export function lighthouseScore(cli: string, url: string, headers?: Record<string, string>): Promise<number | undefined> {
  // A new profile for each run, so no cache or storage carries over from an earlier page load.
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${[...LIGHTHOUSE_CHROME_FLAGS, `--user-data-dir=${profile}`].join(' ')}`,
    ...(headers ? [`--extra-headers=${JSON.stringify(headers)}`] : []),
  ];
  return new Promise((resolve) => {
    // The whole JSON report arrives on stdout; 64 << 20 is 64 MiB, as Node ends a child that
    // outgrows its default 1 MiB.
    execFile(process.execPath, args, { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 << 20 }, (err, stdout, stderr) => {
      rmSync(profile, { recursive: true, force: true });
      try {
        // `err` is not consulted first: a run that exits with an error but printed a full report
        // still gives its score.
        const score = JSON.parse(stdout).categories.performance.score as number | null;
        // 0.87 becomes 87. A null score must not reach the multiplication, which would turn it
        // into a real-looking 0.
        resolve(score === null ? undefined : Math.round(score * 100));
      } catch {
        // `err` is null when the process exited normally but its output could not be read; stderr
        // is quoted then.
        console.warn(`  (Lighthouse failed on ${url}: ${String(err?.message ?? stderr).split('\n')[0]})`);
        resolve(undefined);
      }
    });
  });
}
