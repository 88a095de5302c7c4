/**
 * The reminder service's HTTP routes, on the same Fastify app as the demo council service (so
 * with its security headers): the public key, and registering, changing and removing a
 * household's reminders, and the households' calendar feeds (feed/feed-routes.ts). Bodies are
 * small and checked by schema; registration requests are limited per client; a change or removal needs the registration's secret, and a wrong secret
 * is answered exactly as an unknown registration is.
 */
import rateLimit from '@fastify/rate-limit';
import Ajv from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerFeedRoutes } from './feed/feed-routes';
import type { FeedService } from './feed/feed-service';
import { describeError, endpointRef, logReminders, shortRef } from './log';
import type { PushHost } from './push-hosts';
import { registrationBodySchema, registrationParamsSchema, registrationProblem } from './registration-schema';
import type { RegistrationInput } from './registrations-data';
import { bearerSecret, secretMatches } from './secrets';

export const REMINDER_API_PREFIX = '/api/reminders/';
/** A registration is a few hundred bytes; 8 kB leaves room and no more. */
export const REGISTRATION_BODY_LIMIT = 8 * 1024;

/** What the routes need of the service. */
export interface RegistrationDesk {
  readonly publicKey: string;
  readonly pushHosts: readonly PushHost[];
  /** Registration requests a client may make in a minute. */
  readonly rateLimit: number;
  register(input: RegistrationInput): Promise<{ id: string; secret: string }>;
  change(id: string, input: RegistrationInput): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  secretHashOf(id: string): Promise<string | null>;
}

const NOT_FOUND = { error: 'Not found' };

function errorAnswer(error: FastifyError, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 500;
  if (error.validation) return reply.code(400).send({ error: `Invalid request: ${error.message}` });
  if (status === 413) return reply.code(413).send({ error: 'The request body is too large' });
  if (status === 415) return reply.code(415).send({ error: 'The request body must be JSON' });
  if (status === 429) return reply.code(429).send({ error: 'Too many requests: try again in a minute' });
  if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
  logReminders('Routes', `Request Failed: ${describeError(error)}`);
  return reply.code(500).send({ error: 'Internal server error' });
}

/** The reminder routes, and (given its service) the calendar feed's beside them, with the same limits. */
export async function registerReminderRoutes(app: FastifyInstance, desk: RegistrationDesk, feeds?: FeedService): Promise<void> {
  await app.register(async (scope) => {
    // Fastify's own validator drops unknown fields quietly; these routes refuse them.
    const ajv = new Ajv({ removeAdditional: false, coerceTypes: false, useDefaults: false, allowUnionTypes: true });
    scope.setValidatorCompiler(({ schema }) => ajv.compile(schema));
    scope.setErrorHandler((error: FastifyError, _request, reply) => errorAnswer(error, reply));
    await scope.register(rateLimit, { global: false });

    const limited = { rateLimit: { max: desk.rateLimit, timeWindow: 60_000 } };
    const bodyRoute = {
      bodyLimit: REGISTRATION_BODY_LIMIT,
      config: limited,
      schema: { body: registrationBodySchema },
    };
    const ownRoute = { ...bodyRoute, schema: { ...bodyRoute.schema, params: registrationParamsSchema } };

    /** Whether the request carries the registration's secret; false for an unknown registration too. */
    const authorised = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<boolean> => {
      const hash = await desk.secretHashOf(request.params.id);
      return secretMatches(bearerSecret(request.headers.authorization), hash);
    };

    scope.get(`${REMINDER_API_PREFIX}key`, async () => ({ publicKey: desk.publicKey }));

    scope.post<{ Body: RegistrationInput }>(`${REMINDER_API_PREFIX}registrations`, bodyRoute, async (request, reply) => {
      const problem = registrationProblem(request.body, desk.pushHosts);
      if (problem) {
        logReminders('Routes', `Registration Refused: ${problem} (${endpointRef(request.body.subscription.endpoint)})`);
        return reply.code(400).send({ error: problem });
      }
      const made = await desk.register(request.body);
      logReminders(
        'Routes',
        `Registered …${made.id.slice(0, 6)} For Property …${shortRef(request.body.propertyId)} At ${endpointRef(request.body.subscription.endpoint)}`,
      );
      return reply.code(201).send(made);
    });

    scope.put<{ Params: { id: string }; Body: RegistrationInput }>(
      `${REMINDER_API_PREFIX}registrations/:id`,
      ownRoute,
      async (request, reply) => {
        if (!(await authorised(request))) return reply.code(404).send(NOT_FOUND);
        const problem = registrationProblem(request.body, desk.pushHosts);
        if (problem) return reply.code(400).send({ error: problem });
        if (!(await desk.change(request.params.id, request.body))) return reply.code(404).send(NOT_FOUND);
        logReminders('Routes', `Registration …${request.params.id.slice(0, 6)} Changed`);
        return reply.code(200).send({ id: request.params.id });
      },
    );

    scope.delete<{ Params: { id: string } }>(
      `${REMINDER_API_PREFIX}registrations/:id`,
      { config: limited, schema: { params: registrationParamsSchema } },
      async (request, reply) => {
        if (!(await authorised(request))) return reply.code(404).send(NOT_FOUND);
        if (!(await desk.remove(request.params.id))) return reply.code(404).send(NOT_FOUND);
        logReminders('Routes', `Registration …${request.params.id.slice(0, 6)} Removed`);
        return reply.code(204).send();
      },
    );

    if (feeds) registerFeedRoutes(scope, feeds, { bodyLimit: REGISTRATION_BODY_LIMIT, config: limited });
  });
}
