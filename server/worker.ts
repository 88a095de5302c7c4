/**
 * A sender process for the reminder service on PostgreSQL (`npm run worker`, DATABASE_URL set):
 * it claims due reminders and sends them, beside the service and any other workers. It keeps
 * nothing of its own, so as many can run as the sends need.
 */
import { logReminders } from './reminders/log';
import { ReminderService } from './reminders/reminder-service';
import { readReminderSettings } from './reminders/settings';

async function main(): Promise<void> {
  let service: ReminderService;
  try {
    service = await ReminderService.open({ settings: readReminderSettings(), role: 'worker' });
    await service.start();
  } catch (error) {
    console.error(`OstenBIN's reminder sender could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  logReminders('Worker', 'Sending');
  const stop = (): void => {
    service.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
