/** The service for `bench/feed.ts`, in a process of its own: 200 households' feeds, their paths on stdout. */
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/council/app';
import { DEMO_PROPERTIES } from '../server/council/demo-data';

async function main(): Promise<void> {
  const now = new Date(process.argv[2]);
  const count = Number(process.argv[3]);
  const app = buildServer({ appDir: '/nonexistent', feeds: { now: () => now } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const paths: string[] = [];
  for (const p of DEMO_PROPERTIES.filter((d) => d.kind === 'normal').slice(0, count)) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/reminders/feeds',
      payload: {
        propertyId: p.placeId,
        timeZone: 'Australia/Perth',
        reminders: { bins: true, vergeGreen: true, vergeWaste: true },
        alarms: { first: '18:00', second: null },
      },
    });
    paths.push((res.json() as { path: string }).path);
  }
  process.stdout.write(JSON.stringify({ port: (app.server.address() as AddressInfo).port, paths }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}

void main();
