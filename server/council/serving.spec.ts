/*
 * Runs the service against a made-up build folder and checks its answers: security headers,
 * compression, caching, and how slow or held connections end. One temporary folder and one server,
 * made before the first test and removed after the last, are shared by the tests; a test that
 * needs other options, another folder or an extra route builds its own server and closes it.
 * Requests go through `inject`, except for the timeout tests, which need a listening port and a
 * real socket. Expected policies are derived from the real src/index.html, so an edit to that page
 * changes what these tests demand.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { COUNCIL_FORMS, COUNCIL_SEARCH_PATH, DEFAULT_CONFIG_ID } from './council-api';
import { NAMED_PROPERTIES } from './demo-data';
import { API_POLICY, FALLBACK_APP_POLICY, headerPolicyFor, metaPolicyOf } from './security-headers';
import { chooseEncoding, IMMUTABLE, MAX_CACHED_BYTES, NO_CACHE, REVALIDATE } from './static-files';

/** The app's real page, so the header policy is checked against the policy the app is built with. */
const INDEX = readFileSync(path.resolve(__dirname, '../..', 'src/index.html'), 'utf8');
/**
 * Must stay well above the 1024 bytes from which a file is compressed. The 300 rows come to about
 * 3.2 kB; with a short list, the script tests would get the plain file for every encoding.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
/**
 * Eighty rectangles of 28 characters each give more than 2240 bytes, again past the compression
 * minimum.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`;
/**
 * Not a real image, only 3000 bytes under a .png name. The extension keeps it uncompressed, as
 * .png is not among the compressible ones; the service does not try and compare sizes.
 */
const PNG = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256));

/**
 * The names matter more than the contents: extension, folder and hash decide type, compression and
 * cache lifetime. Some are there as counterexamples: app-settings.js ends in eight small letters
 * and so is no hash, and named-ABCD1234.svg has a hash but lies under assets/. Only
 * safety-worker.js and the manifest are meant to stay below the compression minimum, so keep them
 * short.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'main-ABCD1234.js': SCRIPT,
  // Names as the build writes them: the chunk optimiser's hashes are URL-safe base64 and may hold - and _.
  'chunk-BevOlCaU.js': SCRIPT,
  'chunk-Doa-kifI.js': SCRIPT,
  'web-Y1IyGGg-.js': SCRIPT,
  'schedule-list.modal-DQpzNx-1.js': SCRIPT,
  'time-picker-dialog-BF4Dmh6_.js': SCRIPT,
  'p-DrzCm5Hh-CmJqEwlK.js': SCRIPT,
  'app-settings.js': SCRIPT,
  'styles-QWER5678.css': `body { color: red; }\n`.repeat(100),
  'ngsw.json': JSON.stringify({
    configVersion: 1,
    hashTable: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`/f${i}`, 'x'.repeat(40)])),
  }),
  'ngsw-worker.js': SCRIPT,
  'app-worker.js': SCRIPT,
  'safety-worker.js': 'self.addEventListener("install", () => self.skipWaiting());',
  'worker-basic.min.js': SCRIPT,
  'manifest.webmanifest': JSON.stringify({ name: 'OstenBIN', start_url: '/' }),
  'favicon.svg': SVG,
  'assets/img/logo.svg': SVG,
  'assets/img/named-ABCD1234.svg': SVG,
  'assets/maplibre/maplibre-gl-worker.mjs': SCRIPT,
  'assets/icons/icon-192.png': PNG,
};

/**
 * Worked out while the file loads, so an index.html without a readable policy stops the whole
 * suite here: `metaPolicyOf` gives null and splitting it throws.
 */
const policy = headerPolicyFor(metaPolicyOf(INDEX)!);

let workDir: string;
let appDir: string;
let app: FastifyInstance;

beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'ostenbin-serving-'));
  // One level below the temporary folder, so that a test can put a second app folder beside it
  // without its files being served by the shared server.
  appDir = path.join(workDir, 'browser');
  for (const [name, content] of Object.entries(FILES)) {
    // Some names hold folders, such as assets/img/logo.svg, and writing a file does not create
    // them.
    mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    writeFileSync(path.join(appDir, name), content);
  }
  app = buildServer({ appDir, today: '2026-03-03' });
});

// The server is closed before its files are removed. Deleting `workDir` also takes the folders
// that single tests add beside `appDir`.
afterAll(async () => {
  await app.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * `fields` is longitude first, then latitude.
 */
const councilUrl = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.collection}&fields=115.80512,-32.0164`;

describe('security headers', () => {
  it("sends the page's own policy as a header, with frame-ancestors 'none'", () => {
    const meta = metaPolicyOf(INDEX)!;
    expect(meta).toContain("default-src 'self'");
    // An exact match, so the page's directives must already be parted by a semicolon and one
    // space, with no semicolon at the end; `headerPolicyFor` would tidy anything else and the
    // strings would differ.
    expect(policy).toBe(`${meta}; frame-ancestors 'none'`);
  });

  // /home names no file in the folder, so it stands for the app's own routes, which must get the
  // page with the same headers.
  it.each([
    '/',
    '/home',
    '/index.html',
    '/main-ABCD1234.js',
    '/ngsw-worker.js',
    '/assets/maplibre/maplibre-gl-worker.mjs',
    '/assets/img/logo.svg',
  ])('sends the app policy and the page headers with %s', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-security-policy': policy,
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    });
    // Accepts the directive at any place in the list, but only as a whole entry with exactly
    // `(self)`.
    expect(response.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(self\)(,|$)/);
  });

  it.each([
    ['a council answer', councilUrl, 200],
    ['a refused council search', `${COUNCIL_SEARCH_PATH}?configId=x&form=y&fields=1,2`, 400],
    ['an address search', '/places/autocomplete?input=kelp', 200],
    ['an unknown API path', '/places/details', 404],
  ])('sends a policy that allows nothing, and no-store, with %s', async (_label, url, status) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'content-security-policy': API_POLICY,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('holds the policy of src/index.html for a build without one', () => {
    // `metaPolicyOf` turns each run of white space into one space, so the page may break its
    // policy over lines while the constant must be written with single spaces.
    expect(FALLBACK_APP_POLICY).toBe(metaPolicyOf(INDEX));
  });

  it('falls back to the built-in app policy for a page without one', async () => {
    const bareDir = path.join(workDir, 'no-policy');
    mkdirSync(bareDir, { recursive: true });
    writeFileSync(path.join(bareDir, 'index.html'), '<!doctype html><title>x</title>');
    const bare = buildServer({ appDir: bareDir });
    const response = await bare.inject({ url: '/' });
    expect(response.headers['content-security-policy']).toBe(`${FALLBACK_APP_POLICY}; frame-ancestors 'none'`);
    await bare.close();
  });

  // The last two cases give null for different reasons: the first tag has no http-equiv, while the
  // second is the right tag but its ü lies outside the printable ASCII that the function lets
  // through. In the line break case, the newline and two spaces shrink to one space.
  it.each([
    ['attributes in the other order', `<meta content="default-src 'none'" http-equiv="content-security-policy">`, "default-src 'none'"],
    ['single quotes and entities', `<meta http-equiv='Content-Security-Policy' content='img-src &#39;self&#39;'>`, "img-src 'self'"],
    [
      'line breaks inside',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self';\n  img-src data:">`,
      "default-src 'self'; img-src data:",
    ],
    ['no policy tag', `<meta name="description" content="default-src 'self'">`, null],
    ['a character no header can carry', `<meta http-equiv="Content-Security-Policy" content="img-src https://bücher.example">`, null],
  ])('reads the page policy (%s)', (_label, html, expected) => {
    expect(metaPolicyOf(`<head>${html}</head>`)).toBe(expected);
  });

  // The semicolon at the end leaves an empty directive after the split; it is dropped, so none
  // appears in the result.
  it("keeps a page's own frame-ancestors", () => {
    expect(headerPolicyFor("default-src 'self'; frame-ancestors 'self';")).toBe("default-src 'self'; frame-ancestors 'self'");
  });

  it('answers an unexpected fault with a plain 500 that tells nothing of it', async () => {
    // A server of its own, because Fastify takes no new routes once it is ready, and the first
    // `inject` makes it so.
    const faulty = buildServer({ appDir });
    faulty.get('/IntraMaps80SSL/fault', async () => {
      throw new Error('secret internals at /srv/ostenbin');
    });
    const response = await faulty.inject({ url: '/IntraMaps80SSL/fault' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'Internal server error' });
    await faulty.close();
  });
});

describe('compression', () => {
  // Quality decides first and brotli wins a tie. `*` gives both 1, hence br; `gzip;q=1, br;q=0.5`
  // compares 0.5 with 1, hence gzip; in `*, br;q=0` the named 0 beats the wildcard for brotli,
  // while gzip still gets 1 from it.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gets %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['/main-ABCD1234.js', /^text\/javascript/, SCRIPT],
    ['/styles-QWER5678.css', /^text\/css/, FILES['styles-QWER5678.css'] as string],
    ['/', /^text\/html/, INDEX],
    ['/assets/img/logo.svg', /^image\/svg\+xml/, SVG],
    ['/ngsw.json', /^application\/json/, FILES['ngsw.json'] as string],
  ])('serves %s in the encoding asked for, with its own type and length', async (url, type, original) => {
    const decoders = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body: Buffer) => body,
    };
    const etags = new Set<string>();
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
    ] as const) {
      const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
      // Expected for the plain answer too: a cache must know that another Accept-Encoding could
      // have brought other bytes.
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // The length must count the bytes sent, not those of the file before compression.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      if (encoding !== 'identity') expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(original));
      expect(decoders[encoding](response.rawPayload).toString('utf8')).toBe(original);
      etags.add(String(response.headers.etag));
    }
    // Each encoding is its own version for caches.
    expect(etags.size).toBe(3);
  });

  // Two separate reasons: the picture fails on its extension, the script on its size. Such answers
  // do not depend on Accept-Encoding, so they carry no Vary either.
  it.each([
    ['a picture that does not shrink', '/assets/icons/icon-192.png', /^image\/png/, PNG.length],
    ['a tiny script', '/safety-worker.js', /^text\/javascript/, Buffer.byteLength(FILES['safety-worker.js'] as string)],
  ])('serves %s as it is, whatever is accepted', async (_label, url, type, length) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(Number(response.headers['content-length'])).toBe(length);
    expect(response.rawPayload.length).toBe(length);
  });

  it('streams a file too large to hold in memory as it is', async () => {
    // One byte over the limit, which itself still counts as small enough to hold. The .geojson
    // extension is compressible, so only the size can be what keeps this answer plain.
    const large = Buffer.alloc(MAX_CACHED_BYTES + 1, 'a');
    writeFileSync(path.join(appDir, 'assets/large.geojson'), large);
    const response = await app.inject({ url: '/assets/large.geojson', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/geo+json');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(Number(response.headers['content-length'])).toBe(large.length);
    expect(response.rawPayload.equals(large)).toBe(true);
  });

  it('answers HEAD with the headers of the GET and no body', async () => {
    const get = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip' } });
    const head = await app.inject({ method: 'HEAD', url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    // The length compared is that of the gzip body, which HEAD announces without sending.
    for (const name of ['content-length', 'content-encoding', 'content-type', 'etag', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('answers a known version with 304 and no body', async () => {
    const first = await app.inject({ url: '/assets/img/logo.svg', headers: { 'accept-encoding': 'br' } });
    // The known tag comes second in the list, so comparing the header as one string would not find
    // it.
    const again = await app.inject({
      url: '/assets/img/logo.svg',
      headers: { 'accept-encoding': 'br', 'if-none-match': `"other", ${first.headers.etag}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe(REVALIDATE);
    // The same tag does not stand for the gzip version.
    const gzip = await app.inject({
      url: '/assets/img/logo.svg',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(gzip.statusCode).toBe(200);
  });

  it('serves a file changed on disk as it is now', async () => {
    const scratch = path.join(appDir, 'assets/img/scratch.svg');
    writeFileSync(scratch, SVG);
    // This first request is needed: it puts the old bytes and their brotli version in memory, so
    // that the second can show they are replaced.
    expect(
      brotliDecompressSync(
        (await app.inject({ url: '/assets/img/scratch.svg', headers: { 'accept-encoding': 'br' } })).rawPayload,
      ).toString(),
    ).toBe(SVG);
    const changed = SVG.replace('<svg', '<svg id="new"');
    writeFileSync(scratch, changed);
    // Moves the modification time clearly ahead, even where a file system keeps coarse times. The
    // added id also makes the file 9 bytes longer, and a change in either value is enough for a
    // new read.
    utimesSync(scratch, new Date(), new Date(Date.now() + 5000));
    const after = await app.inject({ url: '/assets/img/scratch.svg', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(after.rawPayload).toString()).toBe(changed);
  });
});

describe('caching', () => {
  // Hashes may hold a dash themselves: in chunk-Doa-kifI.js the eight characters are `Doa-kifI`,
  // in web-Y1IyGGg-.js they are `Y1IyGGg-`. /settings/address has no file and gets the page, so it
  // must be as fresh as index.html.
  it.each([
    ['/main-ABCD1234.js', IMMUTABLE],
    ['/chunk-BevOlCaU.js', IMMUTABLE],
    ['/chunk-Doa-kifI.js', IMMUTABLE],
    ['/web-Y1IyGGg-.js', IMMUTABLE],
    ['/schedule-list.modal-DQpzNx-1.js', IMMUTABLE],
    ['/time-picker-dialog-BF4Dmh6_.js', IMMUTABLE],
    ['/p-DrzCm5Hh-CmJqEwlK.js', IMMUTABLE],
    ['/styles-QWER5678.css', IMMUTABLE],
    ['/app-settings.js', REVALIDATE],
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/settings/address', NO_CACHE],
    ['/ngsw.json', NO_CACHE],
    ['/ngsw-worker.js', NO_CACHE],
    ['/app-worker.js', NO_CACHE],
    ['/safety-worker.js', NO_CACHE],
    ['/worker-basic.min.js', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/favicon.svg', REVALIDATE],
    ['/assets/img/logo.svg', REVALIDATE],
    ['/assets/img/named-ABCD1234.svg', REVALIDATE],
    ['/assets/icons/icon-192.png', REVALIDATE],
  ])('%s: %s', async (url, cacheControl) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('client timeouts', () => {
  /** Sends `request` on a real socket and gives what came back once the service closed the connection. */
  function sendAndWaitForClose(port: number, request: string): Promise<string> {
    // Settles on close, not on the first data, so a connection left open keeps the promise
    // pending. A close without any answer gives an empty string. After an error the promise is
    // already rejected, and the close that follows changes nothing.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
    });
  }

  // The first request promises 1000 bytes of body and sends 5; the second never sends the blank
  // line that ends the headers.
  it.each([
    [
      'a body that never completes',
      'POST /home HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
    ],
    ['headers that never complete', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
  ])(
    'cuts %s with 408 and closes the connection',
    async (_label, request) => {
      const timed = buildServer({ appDir, timeouts: { requestMs: 300, headersMs: 200 } });
      // Port 0 lets the system pick a free one, so the real number can be read only after
      // listening.
      await timed.listen({ port: 0, host: '127.0.0.1' });
      const port = (timed.server.address() as { port: number }).port;
      try {
        // The test's own time limit is the bound: an uncut request would keep the socket open for ever.
        const answer = await sendAndWaitForClose(port, request);
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        await timed.close();
      }
    },
    5_000,
  );

  it('keeps a held council request open past the idle limit, until the service stops', async () => {
    const timed = buildServer({ appDir, timeouts: { requestMs: 300, headersMs: 200, idleMs: 200 } });
    await timed.listen({ port: 0, host: '127.0.0.1' });
    const port = (timed.server.address() as { port: number }).port;
    const held = NAMED_PROPERTIES.find((p) => p.kind === 'no-answer')!;
    const url = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.zone}&fields=${held.lng},${held.lat}`;
    let closed = false;
    // Started but not awaited: the test must go on while the request hangs, and `closed` records
    // whether the connection ended meanwhile.
    const answer = sendAndWaitForClose(port, `GET ${url} HTTP/1.1\r\nHost: localhost\r\n\r\n`).finally(() => (closed = true));
    // 800 ms is longer than each of the three limits set above.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(closed).toBe(false);
    // Must come before waiting for `answer`, as stopping the service is what ends the held
    // connection. The empty string then shows that not even a status line was sent.
    await timed.close();
    expect(await answer).toBe('');
  });

  it('still answers a request that arrives in time', async () => {
    const timed = buildServer({ appDir, timeouts: { requestMs: 300, headersMs: 200 } });
    await timed.listen({ port: 0, host: '127.0.0.1' });
    const port = (timed.server.address() as { port: number }).port;
    try {
      // `Connection: close` makes the service end the connection after its answer, which the
      // helper waits for. No Accept-Encoding is sent, so the page comes uncompressed and its title
      // can be found in the text.
      const answer = await sendAndWaitForClose(port, 'GET /index.html HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('<title>OstenBIN</title>');
    } finally {
      await timed.close();
    }
  });
});
