/** The reminder service as a part of the demo service's app: its routes (the calendar feeds' too) beside the council's. */
import type { FastifyInstance } from 'fastify';
import type { ServiceExtension } from '../council/app';
import type { CouncilSource } from './council-source';
import { scrubbedUrl } from './feed/feed-token';
import type { ReminderService } from './reminder-service';
import { REMINDER_API_PREFIX } from './routes';

/** `councilFor` names another council than the settings' (tests wrap the demo council to make it fail). */
export function reminderExtension(service: ReminderService, councilFor?: (app: FastifyInstance) => CouncilSource): ServiceExtension {
  return {
    apiPrefix: REMINDER_API_PREFIX,
    // A feed's URL holds its token: request logs show the path without it.
    logUrl: scrubbedUrl,
    register: (app) => service.attach(app, councilFor?.(app)),
  };
}
