/**
 * The local demo service of OstenBIN in one Fastify instance: the built
 * Angular app (single-page fallback to index.html), the demo council search
 * endpoint and the demo address search.
 */
import fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_CONFIG_ID, registerCouncilApi } from './council-api';
import { isIsoDate, localToday, resolveDemoToday } from './demo-date';
import { registerPlacesApi } from './places-api';

export interface ServerOptions {
  /** Folder of the built app; default APP_DIR or dist/ostenbin/browser of the project. */
  readonly appDir?: string;
  /** Fixed demo "today" (`YYYY-MM-DD`); default DEMO_TODAY or the server's local date. A demoToday cookie still wins. */
  readonly today?: string;
  /** The configId the council endpoint accepts; default COUNCIL_CONFIG_ID or DEFAULT_CONFIG_ID. */
  readonly configId?: string;
  readonly logger?: boolean;
}

export const DEFAULT_APP_DIR = path.resolve(__dirname, '..', 'dist/ostenbin/browser');

export const NOT_BUILT_MESSAGE = 'App not built yet: run npm run build';

/** Paths that never fall back to the app page. */
const API_PREFIXES = ['/IntraMaps80SSL/', '/places/'];

function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const appDir = path.resolve(options.appDir ?? process.env.APP_DIR ?? DEFAULT_APP_DIR);
  const configId = options.configId ?? (process.env.COUNCIL_CONFIG_ID || DEFAULT_CONFIG_ID);
  const fixedToday = options.today ?? (process.env.DEMO_TODAY || undefined);
  if (fixedToday !== undefined && !isIsoDate(fixedToday)) {
    throw new Error(`DEMO_TODAY must be a date written YYYY-MM-DD, got ${JSON.stringify(fixedToday)}`);
  }

  const app = fastify({ logger: options.logger ?? false });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  registerCouncilApi(app, {
    configId,
    todayFor: (request) => resolveDemoToday(request.headers.cookie, fixedToday ?? localToday()),
  });
  registerPlacesApi(app);

  const appBuilt = existsSync(path.join(appDir, 'index.html'));
  if (appBuilt) {
    app.register(fastifyStatic, {
      root: appDir,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', path.basename(filePath) === 'index.html' ? 'no-cache' : 'public, max-age=0');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (!appBuilt) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_MESSAGE);
    }
    return reply.sendFile('index.html');
  });

  return app;
}
