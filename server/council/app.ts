/**
 * The local demo service of OstenBIN in one Fastify instance: the built
 * Angular app (single-page fallback to index.html), the demo council search
 * endpoint and the demo address search.
 */
import fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { registerChangesApi } from './collection-changes';
import { DEFAULT_CONFIG_ID, registerCouncilApi } from './council-api';
import { DEMO_TODAY_COOKIE, councilToday, demoDateProblem, resolveDemoToday, type DemoToday } from './demo-date';
import { registerPlacesApi } from './places-api';
import {
  answerClientError,
  API_POLICY,
  FALLBACK_APP_POLICY,
  headerPolicyFor,
  metaPolicyOf,
  setRawSecurityHeaders,
  setSecurityHeaders,
} from './security-headers';
import { matchesEtag, StaticFiles, type StaticFile } from './static-files';

/** How long the service waits for a client, in milliseconds. */
export interface ServerTimeouts {
  /** The whole request, headers and body, must have arrived within this. */
  readonly requestMs: number;
  /** The request's headers must have arrived within this (at most requestMs). */
  readonly headersMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleMs: number;
  /** An idle kept-alive connection between requests is closed after this. */
  readonly keepAliveMs: number;
}

const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
};

/** A part of the service that lives beside the council's own (the reminder service): its routes under a path of its own. */
export interface ServiceExtension {
  /** The path its routes answer under (ending in "/"); such paths never fall back to the app page and are never cached. */
  readonly apiPrefix: string;
  /** Adds its routes to the app (to a scope of its own within it). */
  register(app: FastifyInstance): Promise<void>;
  /** A request URL as the request log may show it (a path that holds a credential, without it). */
  readonly logUrl?: (url: string) => string;
}

export interface ServerOptions {
  /** Folder of the built app; default APP_DIR or dist/ostenbin/browser of the project. */
  readonly appDir?: string;
  /** Fixed demo "today" (`YYYY-MM-DD`); default DEMO_TODAY or the council's date (Australia/Perth), whatever the machine's zone. A demoToday cookie still wins. */
  readonly today?: string;
  /** The configId the council endpoint accepts; default COUNCIL_CONFIG_ID or DEFAULT_CONFIG_ID. */
  readonly configId?: string;
  /** Request logging: on, off, or on to a stream of one's own. */
  readonly logger?: boolean | { readonly stream: NodeJS.WritableStream };
  /** Client timeouts; the defaults suit a service on a local network. */
  readonly timeouts?: Partial<ServerTimeouts>;
  /** Parts registered beside the council's routes, with the same headers and limits. */
  readonly extensions?: readonly ServiceExtension[];
}

const DEFAULT_APP_DIR = path.resolve(__dirname, '../..', 'dist/ostenbin/browser');

export const NOT_BUILT_MESSAGE = 'App not built yet: run npm run build';

/** Paths that never fall back to the app page. */
const API_PREFIXES = ['/IntraMaps80SSL/', '/places/', '/council/'];

function pathnameOf(url: string): string {
  return url.split('?', 1)[0];
}

function isApiPath(url: string, prefixes: readonly string[] = API_PREFIXES): boolean {
  const pathname = pathnameOf(url);
  return prefixes.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

/**
 * Whether a URL path names a file (its last segment has an extension, `/chunk-NOTTHERE.js`,
 * `/favicon.ico`) rather than a page of the app (`/home`): a missing file is a 404, not the app page.
 */
export function namesFile(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Kept as written: a bad escape is no extension either way.
  }
  return path.posix.extname(decoded.slice(decoded.lastIndexOf('/') + 1)) !== '';
}

/** The longest Cookie header the demo date is read from (readCookie's own bound). */
export const COOKIE_HEADER_LIMIT = 8192;

/**
 * The demo today for a Cookie header: a `demoToday` cookie in a header too long to read is a bad demo
 * date like any other (400 with the reason), never a silent switch to the service's date.
 */
export function demoTodayFor(cookieHeader: string | undefined, fallback: string): DemoToday {
  if (cookieHeader !== undefined && cookieHeader.length > COOKIE_HEADER_LIMIT) {
    const names = cookieHeader.split(';').map((part) => part.slice(0, Math.max(0, part.indexOf('='))).trim());
    if (names.includes(DEMO_TODAY_COOKIE)) {
      return {
        problem: `the ${DEMO_TODAY_COOKIE} cookie came in a Cookie header of ${cookieHeader.length} characters; at most ${COOKIE_HEADER_LIMIT} are read`,
      };
    }
  }
  return resolveDemoToday(cookieHeader, fallback);
}

/** A request the router refused (a URL it cannot decode): a fixed answer with the security headers. */
function answerFrameworkError(error: FastifyError, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  setSecurityHeaders(reply, API_POLICY);
  void reply.code(status).header('cache-control', 'no-store').send({ statusCode: status, code: error.code, error: STATUS_CODES[status] });
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const appDir = path.resolve(options.appDir ?? process.env.APP_DIR ?? DEFAULT_APP_DIR);
  const configId = options.configId ?? (process.env.COUNCIL_CONFIG_ID || DEFAULT_CONFIG_ID);
  const fixedToday = options.today ?? (process.env.DEMO_TODAY || undefined);
  const todayProblem = fixedToday === undefined ? null : demoDateProblem(fixedToday, 'DEMO_TODAY');
  if (todayProblem !== null) throw new Error(todayProblem);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const extensions = options.extensions ?? [];
  const apiPrefixes = [...API_PREFIXES, ...extensions.map((extension) => extension.apiPrefix)];
  const logUrl = (url: string): string => extensions.reduce((shown, extension) => extension.logUrl?.(shown) ?? shown, url);
  const app = fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          serializers: { req: (request: FastifyRequest) => ({ method: request.method, url: logUrl(request.url) }) },
        }
      : false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node looks for overdue requests this often; the default (30 s) would let them linger.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.requestMs / 4))),
    },
    // A request the HTTP parser refuses (headers too large, a bad request line, a timeout) never reaches
    // the routes: it gets the security headers and a fixed text here.
    clientErrorHandler: answerClientError,
    // A URL the router cannot decode: a fixed answer with the security headers that does not repeat the URL.
    frameworkErrors: (error, _request, reply) => answerFrameworkError(error, reply as FastifyReply),
  });
  // Answers Fastify writes itself, ahead of every hook (a 503 while closing), carry the headers too;
  // the hooks and replies below set their own over these.
  app.server.prependListener('request', (_request, response) => setRawSecurityHeaders(response));

  app.addHook('onRequest', async (request, reply) => {
    setSecurityHeaders(reply, API_POLICY);
    // Council and address answers depend on the day and the data: never kept by a browser or proxy.
    if (isApiPath(request.url, apiPrefixes)) reply.header('cache-control', 'no-store');
  });

  // Unexpected faults answer a plain 500; their details belong in the log, not in the answer.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Internal server error' });
    }
    // The code and status text are fixed; an error's message may repeat what the request sent.
    return reply.code(status).send({ statusCode: status, code: error.code, error: STATUS_CODES[status] });
  });

  registerCouncilApi(app, {
    configId,
    todayFor: (request) => demoTodayFor(request.headers.cookie, fixedToday ?? councilToday()),
  });
  registerPlacesApi(app);
  for (const extension of extensions) app.register(async (scope) => extension.register(scope));
  registerChangesApi(app);

  const files = new StaticFiles(appDir);
  let policySource: { index: StaticFile | null; policy: string } | undefined;

  /** The app's policy as its current index.html states it. */
  const appPolicy = async (): Promise<string> => {
    const index = await files.find('index.html');
    if (policySource?.index !== index) {
      const pagePolicy = index?.body ? metaPolicyOf(index.body.toString('utf8')) : null;
      policySource = { index, policy: headerPolicyFor(pagePolicy ?? FALLBACK_APP_POLICY) };
    }
    return policySource.policy;
  };

  const sendFile = async (request: FastifyRequest, reply: FastifyReply, file: StaticFile): Promise<FastifyReply> => {
    const answer = await files.represent(file, request.headers['accept-encoding']);
    setSecurityHeaders(reply, await appPolicy());
    reply.header('cache-control', file.cacheControl);
    reply.header('etag', answer.etag);
    if (file.negotiated) reply.header('vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    reply.code(200).type(file.contentType).header('content-length', answer.length);
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(answer.body ?? createReadStream(file.absolutePath));
  };

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url, apiPrefixes) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const pathname = pathnameOf(request.url);
    const file = await files.find(pathname);
    if (file) return sendFile(request, reply, file);
    const index = await files.find('index.html');
    if (!index) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_MESSAGE);
    }
    // A file that is not there is not found; every other path is a page of the app.
    if (namesFile(pathname)) return reply.code(404).header('cache-control', 'no-cache').send({ error: 'Not found' });
    return sendFile(request, reply, index);
  });

  app.addHook('onListen', async () => {
    // Compress the build ahead of the first visitors; a file asked for sooner is compressed then.
    files.warm().catch((error: unknown) => app.log.warn(error));
  });

  return app;
}
