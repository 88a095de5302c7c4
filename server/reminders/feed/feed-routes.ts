/**
 * The feed's HTTP routes on the service's Fastify app:
 *   GET  /calendar/<token>.ics                  the document (ETag, 304), or 404
 *   POST /api/reminders/feeds                   a household makes its feed: id, secret, token
 *   PUT  /api/reminders/feeds/:id               new settings         (Bearer secret)
 *   POST /api/reminders/feeds/:id/token         a new link; the old one stops at once (Bearer secret)
 *   DELETE /api/reminders/feeds/:id             the feed is removed  (Bearer secret)
 * Every way of not reading a feed (no such token, an old one, a malformed path) answers
 * the same 404, and so does every wrong id or secret.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from '../../council/static-files';
import type { FeedService } from './feed-service';
import type { FeedSettings } from './feed-store';
import { bearerOf, tokenOfFile } from './feed-token';
import { isKnownZone } from './feed-zone';

const BODY_LIMIT = 8 * 1024;
const NOT_FOUND = { error: 'Not found' };
const HHMM_OR_NULL = { anyOf: [{ type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }, { type: 'null' }] };

export const FEED_SETTINGS_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['propertyId', 'timeZone', 'reminders', 'alarms'],
  properties: {
    propertyId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    timeZone: { type: 'string', pattern: '^[A-Za-z0-9_+/-]{1,64}$' },
    reminders: {
      type: 'object',
      additionalProperties: false,
      required: ['bins', 'vergeGreen', 'vergeWaste'],
      properties: { bins: { type: 'boolean' }, vergeGreen: { type: 'boolean' }, vergeWaste: { type: 'boolean' } },
    },
    alarms: {
      type: 'object',
      additionalProperties: false,
      required: ['first', 'second'],
      properties: { first: HHMM_OR_NULL, second: HHMM_OR_NULL },
    },
  },
} as const;

const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const;
/** A feed id's shape; any other id is simply no feed. */
const FEED_ID = /^[A-Za-z0-9_-]{22}$/;

/** The settings of a valid body, or null when its zone is none the runtime knows. */
function settingsOf(body: FeedSettings): FeedSettings | null {
  if (!isKnownZone(body.timeZone)) return null;
  return {
    propertyId: body.propertyId,
    timeZone: body.timeZone,
    reminders: { ...body.reminders },
    alarms: { first: body.alarms.first, second: body.alarms.second },
  };
}

const feedPath = (token: string) => `/calendar/${token}.ics`;

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-store').send(NOT_FOUND);
}

export function registerFeedRoutes(app: FastifyInstance, feeds: FeedService): void {
  // Any path under /calendar/ comes here, so a path with more segments, odd characters or an
  // old token gets the same answer as an unknown one, never the app's page.
  app.get('/calendar/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const token = tokenOfFile(request.params['*']);
    const doc = token === null ? null : await feeds.read(token);
    if (!doc) return notFound(reply);
    reply
      .header('etag', doc.etag)
      .header('cache-control', 'private, no-cache')
      .header('x-robots-tag', 'noindex')
      .header('referrer-policy', 'no-referrer');
    if (matchesEtag(request.headers['if-none-match'], doc.etag)) return reply.code(304).send();
    return reply
      .code(200)
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', 'inline; filename="ostenbin.ics"')
      .send(doc.body);
  });

  app.post<{ Body: FeedSettings }>(
    '/api/reminders/feeds',
    { bodyLimit: BODY_LIMIT, schema: { body: FEED_SETTINGS_SCHEMA } },
    async (request, reply) => {
      const settings = settingsOf(request.body);
      if (!settings) return reply.code(400).send({ error: 'Unknown time zone' });
      const feed = await feeds.create(settings);
      return reply
        .code(201)
        .header('cache-control', 'no-store')
        .send({ ...feed, path: feedPath(feed.token) });
    },
  );

  app.put<{ Body: FeedSettings; Params: { id: string } }>(
    '/api/reminders/feeds/:id',
    { bodyLimit: BODY_LIMIT, schema: { body: FEED_SETTINGS_SCHEMA, params: ID_PARAMS } },
    async (request, reply) => {
      const settings = settingsOf(request.body);
      if (!settings) return reply.code(400).send({ error: 'Unknown time zone' });
      const done =
        FEED_ID.test(request.params.id) && (await feeds.update(request.params.id, bearerOf(request.headers.authorization), settings));
      return done ? reply.code(200).send({ id: request.params.id }) : notFound(reply);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/reminders/feeds/:id/token',
    { bodyLimit: BODY_LIMIT, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const token = FEED_ID.test(request.params.id)
        ? await feeds.renewToken(request.params.id, bearerOf(request.headers.authorization))
        : null;
      if (token === null) return notFound(reply);
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .send({ token, path: feedPath(token) });
    },
  );

  app.delete<{ Params: { id: string } }>('/api/reminders/feeds/:id', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const done = FEED_ID.test(request.params.id) && (await feeds.remove(request.params.id, bearerOf(request.headers.authorization)));
    return done ? reply.code(204).send() : notFound(reply);
  });
}
