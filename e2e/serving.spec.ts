/*
 * Checks how the service delivers the built app: which files may be cached and for how long, what
 * a missing file answers, and that a page load gets its scripts and styles without an error. The
 * first test takes its list of names from the build folder itself, so that folder must be the one
 * being served.
 */
import { expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The build the service serves (playwright.config.ts hands APP_DIR on to it). */
const BUILD = path.resolve(process.env['APP_DIR'] ?? 'dist/ostenbin/browser');
/** The service worker's own files: fetched fresh so that a new version is seen. */
const WORKER_FILES = new Set(['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

test.describe('the real build as the demo service serves it', () => {
  test('every script and style the build wrote is kept for a year; the worker files and the page never', async ({ request }) => {
    const names = readdirSync(BUILD).filter((name) => /\.(js|css)$/.test(name));
    // The start files and the lazy chunks: several dozen in any build.
    expect(names.length).toBeGreaterThan(20);
    // Promise.all keeps the order of the names whichever answer comes first, so the result can be
    // compared with the expected list entry by entry.
    const answers = await Promise.all(names.map(async (name) => [name, (await request.get(`/${name}`)).headers()['cache-control']]));
    // 31536000 seconds is 365 days of 86400 seconds.
    const expected = names.map((name) => [name, WORKER_FILES.has(name) ? 'no-cache' : 'public, max-age=31536000, immutable']);
    expect(answers).toEqual(expected);
    for (const url of ['/', '/home', '/index.html', '/ngsw.json']) {
      expect((await request.get(url)).headers()['cache-control'], url).toBe('no-cache');
    }
  });

  test('a missing file is not found, and a page of the app is the app', async ({ request }) => {
    // Names with a file ending must give a plain 404 and not the app's page, which a browser would
    // otherwise receive in place of a script or picture. The paths without an ending, below, do
    // get the page.
    for (const url of ['/chunk-NOTTHERE.js', '/favicon.ico', '/assets/img/gone.svg']) {
      const response = await request.get(url);
      expect(response.status(), url).toBe(404);
      expect(response.headers()['x-frame-options'], url).toBe('DENY');
    }
    for (const url of ['/home', '/settings/address']) {
      const response = await request.get(url);
      expect(response.status(), url).toBe(200);
      expect(await response.text(), url).toContain('<title>OstenBIN</title>');
    }
  });

  test('the page loads every script and style it asks for from the build, none refused', async ({ page }) => {
    const refused: string[] = [];
    // Both listeners are attached before the page is opened, so the first responses are counted
    // too.
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
    });
    const scripts: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (/\.(js|css)$/.test(pathname)) scripts.push(response.headers()['cache-control'] ?? '');
    });
    await page.goto('/home');
    await expect(page.getByTestId('address-field')).toBeVisible();
    expect(refused).toEqual([]);
    expect(scripts.length).toBeGreaterThan(0);
    // A set folds equal values together, so one entry means that all of them carried this header.
    // A missing header was recorded as an empty text and would show up as a second entry.
    expect(new Set(scripts)).toEqual(new Set(['public, max-age=31536000, immutable']));
  });
});
