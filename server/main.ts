/**
 * Starts OstenBIN's local service: the built app and the demo council service, with the
 * reminder service beside them in the same process (`npm start`, `npm run serve`). Its store is
 * one SQLite file (REMINDER_DB, default .data/reminders.sqlite), or PostgreSQL when DATABASE_URL
 * is set, with `npm run worker` for more senders and REMINDER_PROCESSES for more service
 * processes on the one port. Settings: server/reminders/settings.ts.
 */
import cluster from 'node:cluster';
import { DEFAULT_CONFIG_ID } from './council/council-api';
import { fail, serve } from './council/serve';
import { reminderExtension } from './reminders/extension';
import { ReminderService } from './reminders/reminder-service';
import { readReminderSettings, type ReminderSettings } from './reminders/settings';
import { runProcesses } from './service-processes';

async function main(): Promise<void> {
  let settings: ReminderSettings;
  try {
    settings = readReminderSettings();
  } catch (error) {
    fail(`the reminder service: ${(error as Error).message}`);
  }
  if (settings.processes > 1 && cluster.isPrimary) return runProcesses(settings.processes);

  let service: ReminderService;
  try {
    service = await ReminderService.open({
      settings,
      role: 'service',
      defaultConfigId: process.env.COUNCIL_CONFIG_ID || DEFAULT_CONFIG_ID,
    });
  } catch (error) {
    fail(`the reminder service: ${(error as Error).message}`);
  }
  await serve({ extensions: [reminderExtension(service)] }, { started: () => service.start(), stopping: () => service.stop() });
}

void main();
