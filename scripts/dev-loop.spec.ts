/*
 * Checks the development loop from its settings up to real processes: how the ports are read and
 * probed, which commands are built from them, where the proxy sends a request, and how the parts
 * start and stop together. The port and command tests compare plain return values, while the
 * supervision tests spawn short Node scripts and wait for their exit. Some state is shared between
 * tests, namely a listening server and the DEV_API_PORT variable, and afterEach hooks clear both.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_API_PORT, DEFAULT_APP_PORT, devParts, portProblem, readDevPorts, supervise, type PartSpec } from './dev-loop';

describe('the ports', () => {
  it('keeps clear of npm start (8100), the browser tests (8123) and the bench (8306, 8307) by default', () => {
    expect(readDevPorts({})).toEqual({ app: DEFAULT_APP_PORT, api: DEFAULT_API_PORT });
    for (const taken of [8100, 8123, 8306, 8307]) expect([DEFAULT_APP_PORT, DEFAULT_API_PORT]).not.toContain(taken);
  });

  // An empty variable counts as unset and gives the default. "0" passes the digit pattern but
  // fails the range, and DEV_PORT 4201 collides with the API port's default although DEV_API_PORT
  // is not set.
  it.each([
    [
      { DEV_PORT: '8242', DEV_API_PORT: '8243' },
      { app: 8242, api: 8243 },
    ],
    [
      { DEV_PORT: '', DEV_API_PORT: '' },
      { app: DEFAULT_APP_PORT, api: DEFAULT_API_PORT },
    ],
    [{ DEV_PORT: 'abc' }, { problem: 'DEV_PORT must be a number from 1 to 65535, got "abc"' }],
    [{ DEV_API_PORT: '70000' }, { problem: 'DEV_API_PORT must be a number from 1 to 65535, got "70000"' }],
    [{ DEV_PORT: '0' }, { problem: 'DEV_PORT must be a number from 1 to 65535, got "0"' }],
    [{ DEV_PORT: '4201' }, { problem: 'DEV_PORT and DEV_API_PORT must differ, both are 4201' }],
  ])('reads %j as %j', (env, expected) => {
    expect(readDevPorts(env)).toEqual(expected);
  });

  // Held outside the test so that afterEach still closes the server when an expectation fails
  // halfway.
  let taken: Server | undefined;
  afterEach(() => void taken?.close());

  it('tells a port in use from a free one', async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken!.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    expect(await portProblem(port)).toBe(`port ${port} is already in use`);
    // The close is awaited because the second probe needs the port released.
    await new Promise<void>((resolve) => taken!.close(() => resolve()));
    taken = undefined;
    expect(await portProblem(port)).toBeNull();
  });
});

describe('the parts', () => {
  const parts = devParts({ app: 8242, api: 8243 }, '/repo', (id) => `/modules/${id}`);

  it('starts the demo service on the API port, restarted when its code changes', () => {
    expect(parts[0]).toMatchObject({
      args: ['/modules/tsx/cli', 'watch', '--clear-screen=false', path.join('/repo', 'server/main.ts')],
      env: { PORT: '8243', HOST: '127.0.0.1' },
    });
  });

  it('starts the dev server on the app port and points its proxy at the demo service', () => {
    expect(parts[1]).toMatchObject({ args: ['/modules/@angular/cli/bin/ng.js', 'serve', '--port', '8242'], env: { DEV_API_PORT: '8243' } });
  });

  it('finds both command-line tools in this project', () => {
    const real = devParts({ app: 8242, api: 8243 }, '/repo');
    for (const part of real) expect(part.args[0]).toMatch(/node_modules/);
  });
});

describe("the dev server's proxy", () => {
  const PROXY = path.resolve(__dirname, 'dev-proxy.mjs');

  // The variable belongs to the whole process; left set, it would change the default target
  // expected in the last test of this group.
  afterEach(() => {
    delete process.env['DEV_API_PORT'];
  });

  it.each([
    '/IntraMaps80SSL/ApplicationEngine/Integration/api/search/?configId=x',
    '/places/autocomplete?input=kelp',
    '/places/geocode',
    '/api/reminders',
  ])('hands %s on to the demo service', async (url) => {
    process.env['DEV_API_PORT'] = '8243';
    // A fresh copy each time: the file reads DEV_API_PORT when it is loaded.
    const proxy = ((await import(`${PROXY}?t=${Math.random()}`)) as { default: Record<string, { target: string }> }).default;
    const match = Object.entries(proxy).find(([prefix]) => url.startsWith(prefix));
    expect(match?.[1].target).toBe('http://127.0.0.1:8243');
  });

  it("leaves the app's own paths to the dev server", async () => {
    const proxy = ((await import(`${PROXY}?t=${Math.random()}`)) as { default: Record<string, { target: string }> }).default;
    for (const url of ['/', '/home', '/main.js', '/assets/img/mascot.svg', '/@vite/client']) {
      expect(Object.keys(proxy).some((prefix) => url.startsWith(prefix))).toBe(false);
    }
    expect(Object.values(proxy)[0].target).toBe(`http://127.0.0.1:${DEFAULT_API_PORT}`);
  });
});

describe('running the parts together', () => {
  /** A part that runs `code` in Node. */
  const node = (name: string, code: string): PartSpec => ({ name, command: process.execPath, args: ['-e', code], env: {} });
  // The interval keeps this process alive until a signal ends it.
  const RUNS = node('runner', 'setInterval(() => {}, 1000)');
  // With no delay, stop() sends SIGTERM at once; SIGKILL follows 300 ms later.
  const fast = { askDelayMs: 0, graceMs: 300 };

  it('stops the others when one ends by itself, and ends with 1', async () => {
    const lines: string[] = [];
    // Passing undefined selects the default startPart. The crasher's code 3 appears only in the
    // message, as the loop itself ends with 1.
    const loop = supervise([RUNS, node('crasher', 'setTimeout(() => process.exit(3), 100)')], (line) => lines.push(line), undefined, fast);
    expect(await loop.done).toBe(1);
    expect(lines).toEqual(['the crasher stopped (exit code 3); stopping the rest']);
  });

  it('stops every part when asked, and ends with 0', async () => {
    const lines: string[] = [];
    const started: number[] = [];
    const loop = supervise(
      [RUNS, RUNS],
      (line) => lines.push(line),
      (part) => {
        const child = spawn(part.command, part.args, { stdio: 'ignore' });
        started.push(child.pid!);
        return child;
      },
      fast,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await loop.stop()).toBe(0);
    expect(lines).toEqual([]);
    // Signal 0 delivers nothing and only tests that the process exists, so a throw means it is
    // gone.
    for (const pid of started) expect(() => process.kill(pid, 0)).toThrow();
  });

  it('kills a part that does not stop when asked', async () => {
    const stubborn = node('stubborn', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)');
    const loop = supervise([stubborn], () => undefined, undefined, fast);
    // Gives Node time to install the SIGTERM handler; asked earlier, the process would end at once
    // and the elapsed time would fall short.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    expect(await loop.stop()).toBe(0);
    // The kill comes about 300 ms after the request, so 250 leaves some room for timer precision.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('stops the others when one cannot start', async () => {
    const lines: string[] = [];
    // spawn reports a missing program through the child's error event, so this part ends without
    // ever having run.
    const missing: PartSpec = { name: 'missing tool', command: '/nonexistent/tool', args: [], env: {} };
    const loop = supervise([RUNS, missing], (line) => lines.push(line), undefined, fast);
    expect(await loop.done).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(/^the missing tool could not start \(spawn \/nonexistent\/tool ENOENT\); stopping the rest$/),
    ]);
  });
});
