/*
 * Checks what the service answers when a request goes wrong: fixed texts that repeat nothing of
 * the request, and the same security headers whichever layer refuses it. Refusals by the router
 * and body parsers go through app.inject, while those of the HTTP parser, the timeouts and the
 * shutdown need a real socket, which sendRaw opens. One app with a fixed service date serves most
 * tests; those that need short timeouts or a shutdown build and close their own. The last two
 * groups cover which paths count as files and how an overlong Cookie header is read.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, COOKIE_HEADER_LIMIT, demoTodayFor, namesFile } from './app';
import { COUNCIL_FORMS, COUNCIL_SEARCH_PATH, DEFAULT_CONFIG_ID } from './council-api';
import { API_POLICY, clientErrorStatus } from './security-headers';

/** A text no answer may repeat: it stands for whatever a request sent. */
const MARK = 'ECHO<script>';
/**
 * The angle brackets become %3C and %3E, but ECHO stays readable, so a search for ECHO finds the
 * mark in either form.
 */
const MARK_ESCAPED = encodeURIComponent(MARK);

const SECURITY = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': API_POLICY,
};

let workDir: string;
let app: FastifyInstance;

beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'ostenbin-errors-'));
  mkdirSync(path.join(workDir, 'browser'));
  writeFileSync(path.join(workDir, 'browser', 'index.html'), '<!doctype html><title>OstenBIN</title>');
  // The fixed date makes the collection day expected at the end of these tests independent of the
  // day they run.
  app = buildServer({ appDir: path.join(workDir, 'browser'), today: '2026-03-03' });
});

afterAll(async () => {
  // The app closes first, because it was given a folder inside the directory removed next.
  await app.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** The headers of a raw HTTP answer, names in lower case. */
function headersOf(answer: string): Record<string, string> {
  // The head ends at the first blank line; slice(1) drops the status line, which is no header.
  const head = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n').slice(1);
  // Splits at the first colon only, so a value with colons of its own stays whole. If a name came
  // twice, the last value would win.
  return Object.fromEntries(head.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
}

/** Writes `chunks` on a real socket (one write each, `gapMs` apart) and gives all that came back once the service closed it. */
async function sendRaw(server: FastifyInstance, chunks: string[], gapMs = 0): Promise<string> {
  // Port 0 lets the system pick a free port. A server that already listens is used as it is, so
  // several tests can share one app.
  if (!server.server.listening) await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as { port: number }).port;
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', async () => {
      for (const [index, chunk] of chunks.entries()) {
        if (index > 0) await new Promise((wait) => setTimeout(wait, gapMs));
        socket.write(chunk);
      }
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // Settles only when the connection closes or fails, so a request sent here must lead the
    // service to close the socket; an answer on a connection kept open would leave the caller
    // waiting.
    socket.on('close', () => resolve(answer));
  });
}

describe('answers the router refuses', () => {
  // Each URL fails percent-decoding in its own way: %zz is not hexadecimal, %A/ is cut short, and
  // in the last one the lone % joins the mark to give %EC, a byte that H cannot follow in UTF-8.
  it.each(['/%zz', `/%E0%A4%A/${MARK_ESCAPED}`, `/places/%/${MARK_ESCAPED}`, `${COUNCIL_SEARCH_PATH}%${MARK_ESCAPED}`])(
    'answers the bad URL %s with 400, the security headers and nothing of the URL',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(400);
      expect(response.headers).toMatchObject({ ...SECURITY, 'cache-control': 'no-store' });
      expect(response.json()).toEqual({ statusCode: 400, code: 'FST_ERR_BAD_URL', error: 'Bad Request' });
      expect(response.body).not.toContain('ECHO');
      // The first URL carries no mark, so the percent sign is what would show it being repeated.
      expect(response.body).not.toContain('%');
    },
  );

  it.each([
    ['a body that is not JSON', 'application/json', `{"${MARK}`, 400],
    ['a type no parser takes', `text/x-${MARK}`, MARK, 415],
  ])('answers %s with a fixed text and the security headers', async (_label, type, payload, status) => {
    const response = await app.inject({ method: 'POST', url: '/places/autocomplete', headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(SECURITY);
    expect(response.body).not.toContain('ECHO');
    // The exact key list also rules out a `message` field, where Fastify's own error answers put
    // details of the failure.
    expect(Object.keys(response.json()).sort()).toEqual(['code', 'error', 'statusCode']);
  });
});

describe('answers the HTTP parser refuses', () => {
  // The last row has no error code at all and still has to get a status, 400.
  it.each([
    ['ERR_HTTP_REQUEST_TIMEOUT', 408],
    ['HPE_HEADER_OVERFLOW', 431],
    ['HPE_INVALID_HEADER_TOKEN', 400],
    [undefined, 400],
  ] as const)('%s is %s', (code, status) => {
    expect(clientErrorStatus(code)).toBe(status);
  });

  // The mark has 12 characters, so the first request carries a header value of 24,000.
  it.each([
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${MARK.repeat(2000)}\r\n\r\n`, 431],
    ['a header line without a colon', `GET / HTTP/1.1\r\nHost: localhost\r\n${MARK}\r\n\r\n`, 400],
    ['a request line that is not HTTP', `${MARK} / HTTP/1.1\r\nHost: localhost\r\n\r\n`, 400],
  ])('answers %s with %s, the security headers and a fixed text, then closes', async (_label, request, status) => {
    const answer = await sendRaw(app, [request]);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The parser refuses these before any route or hook runs, so the headers must be written with
    // the raw answer itself. `connection: close` matches the closing that sendRaw waits for.
    expect(headersOf(answer)).toMatchObject({ ...SECURITY, 'cache-control': 'no-store', connection: 'close' });
    expect(answer).not.toContain('ECHO');
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: expect.any(String) });
  });

  it('answers headers that never complete with 408 and the security headers', async () => {
    // Short limits bring the 408 within the test's five seconds. The request stops in the middle
    // of a header, so its head never completes.
    const timed = buildServer({ appDir: path.join(workDir, 'browser'), timeouts: { requestMs: 300, headersMs: 200 } });
    try {
      const answer = await sendRaw(timed, ['GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ']);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(headersOf(answer)).toMatchObject(SECURITY);
    } finally {
      await timed.close();
    }
  }, 5_000);

  it('sends the security headers with the 503 of a request that arrives while the service closes', async () => {
    const closing = buildServer({ appDir: path.join(workDir, 'browser') });
    // Keeps the first request open for 300 ms. Closing starts about 50 ms after sending begins and
    // the second request is written at about 100 ms, so it arrives while the first still holds the
    // connection.
    closing.get('/IntraMaps80SSL/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return ['done'];
    });
    await closing.listen({ port: 0, host: '127.0.0.1' });
    const answer = sendRaw(
      closing,
      ['GET /IntraMaps80SSL/slow HTTP/1.1\r\nHost: localhost\r\n\r\n', 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n'],
      100,
    );
    // The first request is under way when the service starts closing; the second comes after.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited yet: the close is meant to overlap the open request, and the answer is collected
    // before waiting for it to finish.
    const closed = closing.close();
    const text = await answer;
    await closed;
    // Both answers come back on one socket. Searching from index 1 skips the status line at index
    // 0 and finds the second one.
    const second = text.slice(text.indexOf('HTTP/1.1', 1));
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(headersOf(second)).toMatchObject(SECURITY);
  });
});

describe('files and pages', () => {
  // The file rows cover an encoded dot (%2E) and a path that cannot be decoded; the page rows
  // cover a dot in a folder name before a closing slash and a name that starts with its only dot.
  it.each([
    ['/chunk-NOTTHERE.js', true],
    ['/favicon.ico', true],
    ['/assets/img/gone.svg', true],
    ['/chunk-NOTTHERE%2Ejs', true],
    ['/%zz.js', true],
    ['/', false],
    ['/home', false],
    ['/settings/address', false],
    ['/home/v1.2/', false],
    ['/.hidden', false],
  ])('%s names a file: %s', (pathname, expected) => {
    expect(namesFile(pathname)).toBe(expected);
  });
});

describe('the demoToday cookie in a long Cookie header', () => {
  // With the four characters of `pad=`, the padding alone is already over the limit, wherever the
  // cookie stands.
  const padding = `pad=${'x'.repeat(COOKIE_HEADER_LIMIT)}`;
  const collectionUrl = `${COUNCIL_SEARCH_PATH}?configId=${DEFAULT_CONFIG_ID}&form=${COUNCIL_FORMS.collection}&fields=115.80512,-32.0164`;

  it.each([
    ['after the padding', `${padding}; demoToday=2026-03-02`],
    ['before the padding', `demoToday=2026-03-02; ${padding}`],
    ['without spaces', `${padding};demoToday=2026-03-02`],
  ])('is a bad demo date, never a silent switch to the service date (%s)', (_label, header) => {
    // The fallback date differs from the cookie's, so a silent fallback would show up as
    // 2030-01-01 instead of the problem text.
    expect(demoTodayFor(header, '2030-01-01')).toEqual({
      problem: `the demoToday cookie came in a Cookie header of ${header.length} characters; at most ${COOKIE_HEADER_LIMIT} are read`,
    });
  });

  // A long header is only a problem when it really holds the cookie; `xdemoToday` guards against
  // matching the name as part of a longer one.
  it.each([
    ['a long header without it', padding, { today: '2030-01-01' }],
    ['a long header with a similar name', `${padding}; xdemoToday=2026-03-02`, { today: '2030-01-01' }],
    ['a short header', 'demoToday=2026-03-02', { today: '2026-03-02' }],
    ['no header', undefined, { today: '2030-01-01' }],
  ])('reads %s as before', (_label, header, expected) => {
    expect(demoTodayFor(header, '2030-01-01')).toEqual(expected);
  });

  it('answers the collection search with 400 and the reason', async () => {
    const response = await app.inject({ url: collectionUrl, headers: { cookie: `${padding}; demoToday=2026-03-02` } });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/^the demoToday cookie came in a Cookie header of \d+ characters/);
    expect(response.headers).toMatchObject(SECURITY);
  });

  it('answers from the service date when the long header holds no demoToday cookie', async () => {
    const response = await app.inject({ url: collectionUrl, headers: { cookie: padding } });
    expect(response.statusCode).toBe(200);
    // Counted from the service date 2026-03-03 set in beforeAll, which shows that the overlong
    // header was passed over without an error.
    expect(response.json()[0][2].value).toBe('Monday, 16 Mar 2026');
  });
});
