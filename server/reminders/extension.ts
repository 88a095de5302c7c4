/** The reminder service as a part of the demo service's app: its routes beside the council's. */
import type { FastifyInstance } from 'fastify';
import type { ServiceExtension } from '../council/app';
import type { CouncilSource } from './council-source';
import type { ReminderService } from './reminder-service';
import { REMINDER_API_PREFIX } from './routes';

/** `councilFor` names another council than the settings' (tests wrap the demo council to make it fail). */
export function reminderExtension(service: ReminderService, councilFor?: (app: FastifyInstance) => CouncilSource): ServiceExtension {
  return { apiPrefix: REMINDER_API_PREFIX, register: (app) => service.attach(app, councilFor?.(app)) };
}
