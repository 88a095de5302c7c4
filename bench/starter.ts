/**
 * The blank Ionic starter the app is measured against: copied from the shared anchors into
 * .bench/starter (git-ignored), its packages installed when its lockfile changed, built when its
 * sources changed, and served by its own serve.mjs (gzip, level 9).
 */
import { execFileSync, ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STARTER_PORT, startServer } from './lib';

export const STARTER_URL = `http://127.0.0.1:${STARTER_PORT}/`;
const WORK = resolve('.bench/starter');

/** Where the starter's sources are: STARTER_DIR, or shared/ beside the repository (or beside its worktree folder). */
export function findStarter(): string | undefined {
  const candidates = [process.env['STARTER_DIR'], '../shared/anchors/ionic-starter', '../../shared/anchors/ionic-starter'].filter(
    (p): p is string => !!p,
  );
  return candidates.map((p) => resolve(p)).find((p) => existsSync(join(p, 'package.json')));
}

function hashTree(dir: string, skip: Set<string>): string {
  const h = createHash('sha256');
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      if (skip.has(name)) continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else h.update(p.slice(dir.length) + '\0').update(readFileSync(p));
    }
  };
  walk(dir);
  return h.digest('hex');
}

const stamp = (name: string) => join(WORK, '..', `starter.${name}`);
const readStamp = (name: string) => (existsSync(stamp(name)) ? readFileSync(stamp(name), 'utf8') : '');

function makeWritable(dir: string): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    chmodSync(p, statSync(p).isDirectory() ? 0o755 : 0o644);
    if (statSync(p).isDirectory()) makeWritable(p);
  }
}

/** Copies, installs and builds the starter as needed; the folder of its build. */
export function prepareStarter(source: string): string {
  const skip = new Set(['node_modules', 'dist', '.angular']);
  const sourceHash = hashTree(source, skip);
  mkdirSync(WORK, { recursive: true });
  if (readStamp('source') !== sourceHash || !existsSync(join(WORK, 'package.json'))) {
    for (const name of readdirSync(WORK)) if (!skip.has(name)) rmSync(join(WORK, name), { recursive: true, force: true });
    for (const name of readdirSync(source)) if (!skip.has(name)) cpSync(join(source, name), join(WORK, name), { recursive: true });
    makeWritable(WORK);
    rmSync(stamp('built'), { force: true });
  }
  const lockHash = createHash('sha256')
    .update(readFileSync(join(WORK, 'package-lock.json')))
    .digest('hex');
  if (readStamp('lock') !== lockHash || !existsSync(join(WORK, 'node_modules'))) {
    console.log('starter: npm ci (its lockfile changed)…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: WORK, stdio: ['ignore', 'ignore', 'inherit'] });
    writeFileSync(stamp('lock'), lockHash);
    rmSync(stamp('built'), { force: true });
  }
  const dist = join(WORK, 'dist/app/browser');
  if (readStamp('built') !== sourceHash || !existsSync(join(dist, 'index.html'))) {
    console.log('starter: ng build…');
    execFileSync('npx', ['ng', 'build'], {
      cwd: WORK,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    writeFileSync(stamp('built'), sourceHash);
  }
  writeFileSync(stamp('source'), sourceHash);
  return dist;
}

export const serveStarter = (dist: string): Promise<ChildProcess> =>
  startServer(process.execPath, ['serve.mjs', dist], STARTER_PORT, /serving/, WORK);

/** The starter's Lighthouse (a devDependency of it), used for both sides. */
export const lighthouseCli = (): string | undefined => {
  const p = join(WORK, 'node_modules/lighthouse/cli/index.js');
  return existsSync(p) ? p : undefined;
};
