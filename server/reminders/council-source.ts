/**
 * Where the service asks the council: the council's search service over the network, or the
 * demo council of this same process (answered without a connection, as if asked over one).
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_TODAY_COOKIE } from '../council/demo-date';
import { TIMING } from './timings';

export interface CouncilAnswer {
  readonly status: number;
  readonly body: string;
}

export interface CouncilSource {
  /** GET of a search path with its query (as the app's `searchUrl` gives it for an empty host). */
  get(pathAndQuery: string, householdToday: string): Promise<CouncilAnswer>;
}

/** A council answer is a few hundred bytes; more than this is no answer the service reads. */
const MAX_ANSWER_BYTES = 256 * 1024;

export function httpCouncil(origin: string): CouncilSource {
  return {
    async get(pathAndQuery) {
      const response = await fetch(origin + pathAndQuery, {
        signal: AbortSignal.timeout(TIMING.councilAnswer),
        // A redirect would send the request somewhere the settings did not name.
        redirect: 'manual',
        headers: { accept: 'application/json' },
      });
      const length = Number(response.headers.get('content-length') ?? 0);
      if (length > MAX_ANSWER_BYTES) {
        await response.body?.cancel();
        return { status: 502, body: '' };
      }
      const body = await response.text();
      return { status: response.status, body: body.length > MAX_ANSWER_BYTES ? '' : body };
    },
  };
}

/**
 * The demo council in this process. With `followClock`, each request names the household's day
 * (the demo's dates are made relative to "today"), so a service whose clock was set to another
 * evening asks about that evening.
 */
export function inProcessCouncil(app: FastifyInstance, followClock: boolean): CouncilSource {
  return {
    async get(pathAndQuery, householdToday) {
      const response = await app.inject({
        method: 'GET',
        url: pathAndQuery,
        headers: followClock ? { cookie: `${DEMO_TODAY_COOKIE}=${householdToday}` } : {},
      });
      return { status: response.statusCode, body: response.body };
    },
  };
}
