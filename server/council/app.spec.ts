/*
 * Checks the server built by buildServer from the outside, sending requests through Fastify's
 * inject so that no port is opened. A throwaway folder with a small fake build is written once,
 * and one server over it is shared by the tests of the built app. The remaining tests build
 * servers of their own, because the app folder and the environment settings are read when
 * buildServer runs, and they close them again. Environment values therefore have to be stubbed
 * before the server is built.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, NOT_BUILT_MESSAGE } from './app';
import { COUNCIL_FORMS, COUNCIL_SEARCH_PATH, DEFAULT_CONFIG_ID } from './council-api';

const INDEX = '<!doctype html><title>OstenBIN test build</title>';
const SECRET = 'secret outside the app folder';

let workDir: string;
let appDir: string;
let app: FastifyInstance;

beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'ostenbin-app-'));
  appDir = path.join(workDir, 'browser');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), INDEX);
  writeFileSync(path.join(appDir, 'main-TEST1234.js'), 'console.log("app");');
  writeFileSync(path.join(appDir, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Sits in the parent of the app folder: one step up from the root reaches it, two steps up from
  // /assets.
  writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
  app = buildServer({ appDir });
});

afterAll(async () => {
  await app.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // None of the page paths has an extension in its last segment, so they fall back to the app
  // page. /assets is a real folder but still gets the page, and /home/v1.2/ ends in a slash, which
  // leaves an empty last segment despite the dot before it.
  it.each(['/', '/index.html', '/home', '/settings/address', '/assets', '/home/v1.2/'])(
    'answers index.html, never cached, for %s',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX);
    },
  );

  it.each([
    ['/main-TEST1234.js', /javascript/, 'console.log("app");'],
    ['/assets/icon.svg', /svg/, '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('serves the file %s as it is', async (url, type, body) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).not.toBe('no-cache');
    expect(response.body).toBe(body);
  });

  // The escapes stand for a dot (%2e), a slash (%2f) and a backslash (%5c). Only the body is
  // checked, so a path may end as a 404 or as the app page, as long as the secret's text is not in
  // it.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the app folder for %s', async (url) => {
    const response = await app.inject({ url });
    expect(response.body).not.toContain(SECRET);
  });

  // These reach the 404 by different routes: an extension on a file that is not there (looked for
  // after decoding, so %2E counts as a dot), an API prefix, or a method other than GET and HEAD.
  it.each([
    ['a missing script', 'GET', '/chunk-NOTTHERE.js'],
    ['a missing icon', 'GET', '/favicon.ico'],
    ['a missing file in a folder', 'GET', '/assets/img/gone.svg'],
    ['a missing file, written escaped', 'GET', '/chunk-NOTTHERE%2Ejs'],
    ['a HEAD of a missing file', 'HEAD', '/missing-file.js'],
    ['an unknown council path', 'GET', '/IntraMaps80SSL/ApplicationEngine/Integration/api/other/'],
    ['the search path without its slash', 'GET', COUNCIL_SEARCH_PATH.slice(0, -1)],
    ['an unknown places path', 'GET', '/places/details'],
    ['a POST to an app path', 'POST', '/home'],
  ])('answers JSON 404, not the app, for %s', async (_label, method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'HEAD' | 'POST', url });
    expect(response.statusCode).toBe(404);
    // A HEAD answer carries no body to parse.
    if (method !== 'HEAD') expect(response.json()).toEqual({ error: 'Not found' });
    // The strict policy set at the start of the request stays in place, since only sending a file
    // replaces it with the page's own policy.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('without a build', () => {
  it('answers 503 with a hint for the app and keeps the API working', async () => {
    // This folder is never created, so the lookup of index.html finds nothing.
    const bare = buildServer({ appDir: path.join(workDir, 'not-built'), configId: DEFAULT_CONFIG_ID });
    const page = await bare.inject({ url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toMatch(/^text\/plain/);
    expect(page.body).toBe(NOT_BUILT_MESSAGE);
    // A file of a build that is not there yet says so too, rather than "not found".
    expect((await bare.inject({ url: '/main-VJTF64TT.js' })).statusCode).toBe(503);

    const fields = '115.80512,-32.0164';
    const url = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.zone}&fields=${fields}`;
    expect((await bare.inject({ url })).statusCode).toBe(200);
    expect((await bare.inject({ url: '/places/autocomplete?input=kelp' })).statusCode).toBe(200);
    await bare.close();
  });

  it('serves a build made while it runs', async () => {
    const laterDir = path.join(workDir, 'built-later');
    const later = buildServer({ appDir: laterDir });
    // Asking before the build exists matters: it shows that a failed lookup is not remembered for
    // later requests.
    expect((await later.inject({ url: '/home' })).statusCode).toBe(503);
    mkdirSync(laterDir, { recursive: true });
    writeFileSync(path.join(laterDir, 'index.html'), INDEX);
    const page = await later.inject({ url: '/home' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
    await later.close();
  });
});

describe('settings from the environment', () => {
  // Without this, a stubbed DEMO_TODAY or APP_DIR would leak into the servers that later tests
  // build.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('takes the app folder from APP_DIR', async () => {
    vi.stubEnv('APP_DIR', appDir);
    const fromEnv = buildServer();
    expect((await fromEnv.inject({ url: '/' })).body).toBe(INDEX);
    await fromEnv.close();
  });

  it('takes the demo today from DEMO_TODAY, and a cookie still wins', async () => {
    vi.stubEnv('DEMO_TODAY', '2026-03-03');
    const fromEnv = buildServer({ appDir });
    const url = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.collection}&fields=115.80512,-32.0164`;
    // Row 2 of the first result holds the general collection date. From Tuesday 3 March the next
    // one is the 16th; with the cookie's Monday 2 March it is that same day, so a collection due
    // today still counts as next.
    expect((await fromEnv.inject({ url })).json()[0][2].value).toBe('Monday, 16 Mar 2026');
    const withCookie = await fromEnv.inject({ url, cookies: { demoToday: '2026-03-02' } });
    expect(withCookie.json()[0][2].value).toBe('Monday, 02 Mar 2026');
    await fromEnv.close();
  });

  // 2026-02-30 has the right shape but is no real day. The error is thrown before a Fastify
  // instance exists, so there is nothing to close.
  it.each(['03/03/2026', '2026-02-30', 'today'])('refuses to start with DEMO_TODAY=%s', (value) => {
    vi.stubEnv('DEMO_TODAY', value);
    expect(() => buildServer({ appDir })).toThrow(/DEMO_TODAY must be a date written YYYY-MM-DD/);
  });

  // 1970-12-31 and 9999-01-01 lie one day outside the accepted range, which pins both of its ends.
  it.each(['1970-01-01', '1970-12-31', '9999-01-01', '9999-12-31'])(
    'refuses to start with DEMO_TODAY=%s, outside the usable dates',
    (value) => {
      vi.stubEnv('DEMO_TODAY', value);
      expect(() => buildServer({ appDir })).toThrow(`DEMO_TODAY must be a date from 1971-01-01 to 9998-12-31, got "${value}"`);
    },
  );

  // Both ends are themselves accepted. From 9998-12-31 the answer falls in 9999, so a computed
  // date may pass the limit that applies to today.
  it.each([
    ['1971-01-01', 'Monday, 04 Jan 1971'],
    ['9998-12-31', 'Monday, 11 Jan 9999'],
  ])('answers from DEMO_TODAY=%s, at an end of the usable dates', async (value, general) => {
    vi.stubEnv('DEMO_TODAY', value);
    const fromEnv = buildServer({ appDir });
    const url = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.collection}&fields=115.80512,-32.0164`;
    const response = await fromEnv.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.json()[0][2].value).toBe(general);
    await fromEnv.close();
  });

  // No configId option is passed here, as it would take precedence over the environment.
  it('takes the accepted configId from COUNCIL_CONFIG_ID', async () => {
    vi.stubEnv('COUNCIL_CONFIG_ID', 'varnhold-test');
    const fromEnv = buildServer({ appDir });
    const url = `${COUNCIL_SEARCH_PATH}?configId=varnhold-test&form=${COUNCIL_FORMS.zone}&fields=115.80512,-32.0164`;
    expect((await fromEnv.inject({ url })).statusCode).toBe(200);
    await fromEnv.close();
  });
});
