/**
 * The feed's HTTP routes, in the reminder routes' scope (their validator, error answers, body
 * limit and per-client rate limit):
 *   GET  /calendar/<token>.ics                  the document (ETag, 304), or 404
 *   POST /api/reminders/feeds                   a household makes its feed: id, secret, token
 *   PUT  /api/reminders/feeds/:id               new settings         (Bearer secret)
 *   POST /api/reminders/feeds/:id/token         a new link; the old one stops at once (Bearer secret)
 *   DELETE /api/reminders/feeds/:id             the feed is removed  (Bearer secret)
 * Every way of not reading a feed (no such token, an old one, a malformed path) answers the
 * same 404, and so does every wrong id or secret. Reading is not rate-limited: calendar apps of
 * many households may share an address, and a token cannot be guessed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { encodingQuality, matchesEtag } from '../../council/static-files';
import { logReminders } from '../log';
import { registrationBodySchema } from '../registration-schema';
import { bearerSecret } from '../secrets';
import { isTimeZone } from '../zoned-time';
import type { FeedSettings } from './feed-data';
import type { FeedService } from './feed-service';
import { FEED_PATH_PREFIX, feedPath, tokenOfFile } from './feed-token';

const FEEDS_ROUTE = '/api/reminders/feeds';

const NOT_FOUND = { error: 'Not found' };
const HHMM_OR_NULL = { anyOf: [{ type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }, { type: 'null' }] };
const { propertyId, timeZone, reminders, position } = registrationBodySchema.properties;

const FEED_SETTINGS_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['propertyId', 'timeZone', 'position', 'reminders', 'alarms'],
  properties: {
    propertyId,
    timeZone,
    position,
    reminders,
    alarms: {
      type: 'object',
      additionalProperties: false,
      required: ['first', 'second'],
      properties: { first: HHMM_OR_NULL, second: HHMM_OR_NULL },
    },
  },
} as const;

/** Any id up to this length is looked at (and is simply no feed unless it has a feed id's shape): no hint which ids exist. */
const ID_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;
const FEED_ID = /^[A-Za-z0-9_-]{22}$/;

/** What the reminder routes' scope gives every route that changes something. */
export interface ChangeRouteOptions {
  readonly bodyLimit: number;
  /** The per-client rate limit's route config. */
  readonly config: NonNullable<RouteShorthandOptions['config']>;
}

/** The settings of a valid body, or null when its zone is none this machine knows. */
function settingsOf(body: FeedSettings): FeedSettings | null {
  if (!isTimeZone(body.timeZone)) return null;
  return {
    propertyId: body.propertyId,
    timeZone: body.timeZone,
    position: { lat: body.position.lat, lng: body.position.lng },
    reminders: { ...body.reminders },
    alarms: { first: body.alarms.first, second: body.alarms.second },
  };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-store').send(NOT_FOUND);
}

const UNKNOWN_ZONE = { error: 'timeZone must name a time zone (such as Australia/Perth)' };

export function registerFeedRoutes(scope: FastifyInstance, feeds: FeedService, change: ChangeRouteOptions): void {
  /** Whether the request carries the feed's secret; false for a malformed or unknown id too. */
  const owned = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<boolean> =>
    FEED_ID.test(request.params.id) && (await feeds.owns(request.params.id, bearerSecret(request.headers.authorization)));

  // Any path under /calendar/ comes here, so a path with more segments, odd characters or an
  // old token gets the same answer as an unknown one, never the app's page.
  scope.get(`${FEED_PATH_PREFIX}*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const token = tokenOfFile(request.params['*']);
    const doc = token === null ? null : await feeds.read(token);
    if (!doc) return notFound(reply);
    // Calendar apps take the compressed form as it is kept; any other client gets the text.
    const gzip = encodingQuality(request.headers['accept-encoding'], 'gzip') > 0;
    const etag = gzip ? doc.etag.replace(/"$/, '-gzip"') : doc.etag;
    reply
      .header('etag', etag)
      .header('vary', 'Accept-Encoding')
      .header('cache-control', 'private, no-cache')
      .header('x-robots-tag', 'noindex')
      .header('referrer-policy', 'no-referrer');
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.code(200).type('text/calendar; charset=utf-8').header('content-disposition', 'inline; filename="ostenbin.ics"');
    return gzip ? reply.header('content-encoding', 'gzip').send(doc.gzip) : reply.send(gunzipSync(doc.gzip));
  });

  scope.post<{ Body: FeedSettings }>(FEEDS_ROUTE, { ...change, schema: { body: FEED_SETTINGS_SCHEMA } }, async (request, reply) => {
    const settings = settingsOf(request.body);
    if (!settings) return reply.code(400).send(UNKNOWN_ZONE);
    const feed = await feeds.create(settings);
    return reply
      .code(201)
      .header('cache-control', 'no-store')
      .send({ ...feed, path: feedPath(feed.token) });
  });

  scope.put<{ Body: FeedSettings; Params: { id: string } }>(
    `${FEEDS_ROUTE}/:id`,
    { ...change, schema: { body: FEED_SETTINGS_SCHEMA, params: ID_PARAMS } },
    async (request, reply) => {
      if (!(await owned(request))) return notFound(reply);
      const settings = settingsOf(request.body);
      if (!settings) return reply.code(400).send(UNKNOWN_ZONE);
      if (!(await feeds.update(request.params.id, settings))) return notFound(reply);
      return reply.code(200).send({ id: request.params.id });
    },
  );

  scope.post<{ Params: { id: string } }>(
    `${FEEDS_ROUTE}/:id/token`,
    { ...change, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const token = (await owned(request)) ? await feeds.renewToken(request.params.id) : null;
      if (token === null) return notFound(reply);
      logReminders('Feed', `Feed …${request.params.id.slice(0, 6)} Has A New Link`);
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .send({ token, path: feedPath(token) });
    },
  );

  scope.delete<{ Params: { id: string } }>(
    `${FEEDS_ROUTE}/:id`,
    { config: change.config, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      if (!(await owned(request)) || !(await feeds.remove(request.params.id))) return notFound(reply);
      logReminders('Feed', `Feed …${request.params.id.slice(0, 6)} Removed`);
      return reply.code(204).send();
    },
  );
}
