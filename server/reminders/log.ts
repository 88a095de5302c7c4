/** The reminder service's console lines, through the app's one logger, in its "[OB] (Area) …" form. */
import { createHash } from 'node:crypto';
import { describeError, log } from '../../src/app/core/logger';

export { describeError };

export type ReminderArea = 'Store' | 'Routes' | 'Planning' | 'Council' | 'Feed' | 'Send' | 'VAPID' | 'Worker' | 'Service';

export function logReminders(area: ReminderArea, line: string): void {
  log(`[OB] (Reminders|${area}) ${line}`);
}

/** A short stand-in for an identifying text (a push endpoint, a property), enough to follow one in the logs. */
export function shortRef(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 8);
}

/** A push endpoint as the logs may show it: its host and a short stand-in for the rest. */
export function endpointRef(endpoint: string): string {
  try {
    return `${new URL(endpoint).host}/…${shortRef(endpoint)}`;
  } catch {
    return `(unreadable endpoint …${shortRef(endpoint)})`;
  }
}
