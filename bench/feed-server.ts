/**
 * The service for `bench/feed.ts`, in a process of its own: the demo council with the reminder
 * service beside it (as `npm start` runs them) on the bench's SQLite file, its clock at the
 * bench's instant; the given number of households make their feeds, and their paths go back over
 * the IPC channel once every document is made.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from '../server/council/app';
import { DEFAULT_CONFIG_ID } from '../server/council/council-api';
import { DEMO_PROPERTIES } from '../server/council/demo-data';
import { reminderExtension } from '../server/reminders/extension';
import { ReminderService } from '../server/reminders/reminder-service';
import { readReminderSettings } from '../server/reminders/settings';

async function main(): Promise<void> {
  const [now, count, store] = [process.argv[2], Number(process.argv[3]), process.argv[4]];
  const settings = readReminderSettings({
    REMINDER_DB: store,
    REMINDER_CLOCK_START: now,
    // 200 households from one address in a few seconds.
    REMINDER_RATE_LIMIT: '100000',
  });
  const service = await ReminderService.open({ settings, role: 'service', defaultConfigId: DEFAULT_CONFIG_ID });
  const app = buildServer({ appDir: path.dirname(store), extensions: [reminderExtension(service)] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const paths: string[] = [];
  for (const p of DEMO_PROPERTIES.filter((d) => d.kind === 'normal').slice(0, count)) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/reminders/feeds',
      payload: {
        propertyId: p.placeId,
        timeZone: 'Australia/Perth',
        position: { lat: p.lat, lng: p.lng },
        reminders: { bins: true, vergeGreen: true, vergeWaste: true },
        alarms: { first: '18:00', second: null },
      },
    });
    if (res.statusCode !== 201) throw new Error(`a feed answered ${res.statusCode}: ${res.body}`);
    paths.push((res.json() as { path: string }).path);
  }
  process.send?.({ port: (app.server.address() as AddressInfo).port, paths });
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app
      .close()
      .then(() => service.stop())
      .then(() => process.exit(0));
  });
}

void main();
