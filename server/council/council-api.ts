/**
 * The council's property search endpoint, answering from the demo data.
 *
 * GET /IntraMaps80SSL/ApplicationEngine/Integration/api/search/?configId=…&form=…&fields=<lng>,<lat>
 * answers `[[{ name, value }, …]]` for the property within about 30 m of the
 * point, or `[]` when there is none. Hard-case properties answer the way a
 * struggling council server might (errors, broken bodies, dropped or held
 * connections) so the app's handling of them can be shown and tested.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { collectionRowsFor, propertyNear, representativeRowsFor, zoneRowsFor } from './demo-data';
import type { CouncilRow, DemoProperty } from './demo-areas';
import type { DemoToday } from './demo-date';

export const COUNCIL_SEARCH_PATH = '/IntraMaps80SSL/ApplicationEngine/Integration/api/search/';

export const DEFAULT_CONFIG_ID = '5e1b3a0c-2f4d-4c8e-9a71-0d6b8e2f4c13';

export const COUNCIL_FORMS = {
  zone: '4bbd31cf-9522-4633-9076-4075f14bf8a3',
  representatives: '7ce96cd4-6c47-4658-8495-717091e526de',
  collection: '23d23895-f71f-4b8b-803b-9e9aef672170',
} as const;

export type CouncilForm = keyof typeof COUNCIL_FORMS;

/** A held ("never answers") request is dropped after this long. */
export const HOLD_LIMIT_MS = 5 * 60 * 1000;

export interface CouncilApiOptions {
  /** The only configId the service accepts. */
  readonly configId: string;
  /** The demo "today" (`YYYY-MM-DD`) for one request, or why the request's demo date cannot be used. */
  readonly todayFor: (request: FastifyRequest) => DemoToday;
}

interface SearchQuery {
  configId: string;
  form: string;
  fields: string;
}

const searchQuerySchema = {
  type: 'object',
  required: ['configId', 'form', 'fields'],
  properties: {
    configId: { type: 'string', maxLength: 100 },
    form: { type: 'string', maxLength: 100 },
    fields: { type: 'string', maxLength: 100 },
  },
} as const;

const DECIMAL = /^[+-]?(?:\d{1,3}(?:\.\d{1,15})?|\.\d{1,15})$/;

/** "115.80512,-32.0164" → { lng, lat }, or null unless both are decimals in range. */
function parseLngLat(fields: string): { lng: number; lat: number } | null {
  const parts = fields.split(',');
  if (parts.length !== 2) return null;
  const [lngText, latText] = parts.map((part) => part.trim());
  if (!DECIMAL.test(lngText) || !DECIMAL.test(latText)) return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

function formNamed(formId: string): CouncilForm | undefined {
  return (Object.keys(COUNCIL_FORMS) as CouncilForm[]).find((form) => COUNCIL_FORMS[form] === formId);
}

function rowsFor(form: CouncilForm, property: DemoProperty, today: string): CouncilRow[] {
  switch (form) {
    case 'zone':
      return zoneRowsFor(property);
    case 'representatives':
      return representativeRowsFor(property);
    case 'collection':
      return collectionRowsFor(property, today);
  }
}

const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Service Unavailable</title></head>
<body>
<h1>Service Unavailable</h1>
<p>The mapping service of the City of Varnhold is temporarily unavailable. Please try again later.</p>
</body>
</html>
`;

export function registerCouncilApi(app: FastifyInstance, options: CouncilApiOptions): void {
  const held = new Set<ServerResponse>();

  const hold = (reply: FastifyReply): void => {
    reply.hijack();
    const response = reply.raw;
    held.add(response);
    // The hold has its own limit; the service's idle limit for connections must not cut it short.
    const socket = reply.request.raw.socket;
    if (socket instanceof Socket) socket.setTimeout(0);
    const timer = setTimeout(() => response.destroy(), HOLD_LIMIT_MS);
    timer.unref();
    response.once('close', () => {
      clearTimeout(timer);
      held.delete(response);
    });
  };

  // Held requests would keep close() waiting for ever: drop them first.
  app.addHook('preClose', async () => {
    for (const response of held) response.destroy();
    held.clear();
  });

  app.get<{ Querystring: SearchQuery }>(
    COUNCIL_SEARCH_PATH,
    { schema: { querystring: searchQuerySchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send({ error: `Invalid search query: ${request.validationError.message}` });
      }
      const { configId, form: formId, fields } = request.query;
      if (configId !== options.configId) {
        return reply.code(400).send({ error: 'Unknown configId' });
      }
      const form = formNamed(formId);
      if (!form) {
        return reply.code(400).send({ error: 'Unknown form' });
      }
      const point = parseLngLat(fields);
      if (!point) {
        return reply.code(400).send({ error: 'fields must be "<longitude>,<latitude>" in decimal degrees' });
      }

      // Only the collection answer depends on the date; a date it cannot use is the caller's mistake.
      let today = '';
      if (form === 'collection') {
        const demoToday = options.todayFor(request);
        if ('problem' in demoToday) return reply.code(400).send({ error: demoToday.problem });
        today = demoToday.today;
      }

      const property = propertyNear(point);
      if (!property) return reply.send([]);

      switch (property.kind) {
        case 'server-error':
          return reply.code(500).send({ error: 'Internal server error' });
        case 'malformed-body': {
          const full = JSON.stringify([rowsFor(form, property, today)]);
          return reply.type('application/json; charset=utf-8').send(full.slice(0, Math.ceil(full.length / 2)));
        }
        case 'html-page':
          return reply.type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
        case 'connection-reset':
          reply.hijack();
          reply.raw.destroy();
          return reply;
        case 'no-answer':
          hold(reply);
          return reply;
        default:
          return reply.send([rowsFor(form, property, today)]);
      }
    },
  );
}
