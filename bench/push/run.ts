/**
 * The reminder service at scale (`npm run bench:push`): a million registrations and one evening's reminders
 * (a fifth of them) sent to a local push service, on SQLite with the one service process and on PostgreSQL with
 * 1 and 4 sender processes (`npm run worker`); then registration requests at 200 concurrent clients. Prints
 * figures beside the goals; asserts nothing.
 *
 *   BENCH_PUSH_COUNT=1000000 BENCH_PUSH_ONLY=sqlite,pg1,pg4,register npm run bench:push
 *   (BENCH_PUSH_PORT, default 8275: the service; +1 the push service; +2 PostgreSQL.
 *    BENCH_PUSH_VERIFY_EVERY, default 100: one push in that many is checked and decrypted.
 *    BENCH_PUSH_RECEIVERS, default 8: processes of the push service (4 were its own limit at 4 workers). BENCH_PUSH_CLIENTS, BENCH_PUSH_PER_CLIENT.
 *    BENCH_PUSH_SERVICE_PROCESSES, default 4: REMINDER_PROCESSES of the second PostgreSQL registration run.
 *    BENCH_PUSH_CLIENT_PROCESSES, default 4: processes the registration clients are spread over.)
 */
import { rmSync, mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertificate } from '../../e2e/push/fake-push-service';
import { LightPush } from './light-push';
import { startBenchPostgres, type BenchPostgres } from './postgres';
import { ServiceProcess } from './processes';
import { registrationLoad, type LoadResult } from './registrations';
import { eveningStates, moveEvening, parkEvening, seedPostgres, seedSqlite } from './seed';

/**
 * The fallback applies only when the variable is unset; text that is not a number becomes NaN and
 * is passed on unchecked.
 */
const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const COUNT = num('BENCH_PUSH_COUNT', 1_000_000);
const PORT = num('BENCH_PUSH_PORT', 8275);
const VERIFY_EVERY = num('BENCH_PUSH_VERIFY_EVERY', 100);
const RECEIVERS = num('BENCH_PUSH_RECEIVERS', 8);
const CLIENTS = num('BENCH_PUSH_CLIENTS', 200);
const PER_CLIENT = num('BENCH_PUSH_PER_CLIENT', 50);
const SERVICE_PROCESSES = num('BENCH_PUSH_SERVICE_PROCESSES', 4);
const CLIENT_PROCESSES = num('BENCH_PUSH_CLIENT_PROCESSES', 4);
const PARTS = ['sqlite', 'pg1', 'pg4', 'register'] as const;
const only = (process.env['BENCH_PUSH_ONLY'] ?? PARTS.join(',')).split(',').map((s) => s.trim());
/**
 * Names are compared exactly after trimming, so an unknown part in BENCH_PUSH_ONLY selects nothing
 * and raises no error.
 */
const wanted = (p: (typeof PARTS)[number]) => only.includes(p);

interface Evening {
  name: string;
  senders: number;
  due: number;
  sent: number;
  /**
   * Milliseconds from the due minute to the first counted push; NaN when the push service recorded
   * none. `lastAfter` is measured the same way.
   */
  firstAfter: number;
  lastAfter: number;
  /**
   * Sends per second between the first and the last push, divided by the number of sender
   * processes.
   */
  perProcess: number;
  verified: number;
  refused: number;
  states: Record<string, number>;
  seedSeconds: number;
}

const READY = { service: /^OstenBIN is running at/, worker: /\(Reminders\|Worker\) Sending/ };
const seconds = (ms: number) => (ms / 1000).toFixed(1);

async function main(): Promise<void> {
  const certificate = makeCertificate();
  const push = await LightPush.start({ port: PORT + 1, certificate, processes: RECEIVERS, verifyEvery: VERIFY_EVERY, keyPool: 256 });
  // Environment shared by the service and the workers. NODE_EXTRA_CA_CERTS is read when a Node
  // process starts, so it has to be in the child's environment for the local push service's
  // certificate to be accepted.
  const common = {
    REMINDER_PUSH_HOSTS: push.host,
    NODE_EXTRA_CA_CERTS: certificate.certPath,
    REMINDER_RATE_LIMIT: '1000000',
    PORT: String(PORT),
  };
  const plan = { count: COUNT, keys: push.keys, endpoint: (k: number, r: string) => push.endpoint(k, r) };
  const evenings: Evening[] = [];
  const loads: { store: string; result: LoadResult }[] = [];
  console.log(
    `Reminder service bench: ${COUNT.toLocaleString('en')} registrations, ${cpus().length} cores, push service of ${RECEIVERS} processes`,
  );

  /** One evening: the store's evening moved to the next minute, the processes send it, the push service counts. */
  async function evening(name: string, senders: number, store: { sqlite?: string; postgres?: string }, seedSeconds: number) {
    // Clears what an earlier evening left in the push service; the loop below compares the count
    // with this evening's `due` alone.
    await push.reset();
    // The next whole minute at least 8 s away, so the update below has time to finish before the
    // reminders fall due. At 12:00:50 this gives 12:01:00; at 12:00:55, adding 8 s passes the
    // minute and it gives 12:02:00.
    const at = Math.ceil((Date.now() + 8_000) / 60_000) * 60_000;
    const due = await moveEvening(store, at);
    console.log(`  ${name}: ${due.toLocaleString('en')} reminders due at ${new Date(at).toISOString().slice(11, 19)} UTC…`);
    // No real count is -1, so the first poll registers as a change and starts the stall clock.
    let lastCount = -1;
    let stalledSince = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 1000));
      const c = push.counts();
      if (c.count >= due) break;
      if (c.count !== lastCount) [lastCount, stalledSince] = [c.count, Date.now()];
      // Gives up only once the minute has passed and the count has stood still for 120 s. The wait
      // before the minute is part of those 120 s: if nothing is ever sent and the minute was 60 s
      // away, the loop ends about 60 s after it.
      if (Date.now() > at && Date.now() - stalledSince > 120_000) {
        console.log(`  ${name}: no progress for 2 minutes at ${c.count.toLocaleString('en')} of ${due.toLocaleString('en')}`);
        break;
      }
    }
    // Leaves time for pushes beyond `due` to show in the final count, and for senders to record
    // their last outcomes before the states are read from the store.
    await new Promise((r) => setTimeout(r, 1500));
    const c = push.counts();
    const states = await eveningStates(store);
    // Without a first and last push the span is 0, while `firstAfter` and `lastAfter` become NaN,
    // so an evening with no sends cannot pass for an instant one. Otherwise 200,000 pushes over
    // 50,000 ms from 4 senders give 200,000 / 50 / 4 = 1,000 per process.
    const span = (c.last ?? at) - (c.first ?? at);
    const result: Evening = {
      name,
      senders,
      due,
      sent: c.count,
      firstAfter: (c.first ?? NaN) - at,
      lastAfter: (c.last ?? NaN) - at,
      perProcess: c.count / (span / 1000) / senders,
      verified: c.verified,
      refused: c.refused,
      states,
      seedSeconds,
    };
    evenings.push(result);
    console.log(
      `  ${name}: ${c.count.toLocaleString('en')} sent, first ${seconds(result.firstAfter)} s and last ${seconds(result.lastAfter)} s after the minute, ` +
        `${Math.round(result.perProcess).toLocaleString('en')} sends/s per sender process; ${c.verified} checked and decrypted, ${c.refused} refused` +
        `${c.reasons.length ? ' (' + c.reasons.join('; ') + ')' : ''}; store: ${JSON.stringify(states)}`,
    );
  }

  /** Registrations at CLIENTS clients: each sending its next as soon as the last is answered, then each one a second. */
  async function load(storeName: string) {
    // The check sits here so that the SQLite branch can call `load` unconditionally.
    if (!wanted('register')) return;
    for (const paceMs of [0, 1000]) {
      // The subscriber keys go out as base64url text, the same form the seeded rows hold, and come
      // from the push service's own key pool.
      const result = await registrationLoad(
        {
          url: `http://127.0.0.1:${PORT}`,
          clients: CLIENTS,
          perClient: PER_CLIENT,
          keys: push.keys.map((k) => ({ p256dh: k.publicKey.toString('base64url'), auth: k.auth.toString('base64url') })),
          endpointBase: push.endpointBase,
          paceMs,
        },
        CLIENT_PROCESSES,
      );
      const how = paceMs === 0 ? 'back to back' : `one a client every ${paceMs / 1000} s`;
      loads.push({ store: `${storeName}, ${how}`, result });
      console.log(
        `  registrations (${storeName}, ${CLIENTS} clients, ${how}): ${result.requests} requests in ${result.seconds.toFixed(1)} s, ` +
          `p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms ` +
          `(POST ${result.p99Post.toFixed(1)}, PUT ${result.p99Put.toFixed(1)}), max ${result.max.toFixed(0)} ms, ` +
          `${result.errors} errors ${JSON.stringify(result.statuses)}`,
      );
    }
  }

  // The PostgreSQL registration runs happen only within the four-worker evening. When `register`
  // is asked for without `pg4`, SQLite is therefore seeded and started just to carry the load:
  // `pg1,register` measures registrations here, `pg4,register` does not enter this branch.
  if (wanted('sqlite') || (wanted('register') && !wanted('pg4'))) {
    const dir = mkdtempSync(join(tmpdir(), 'ostenbin-bench-sqlite-'));
    const file = join(dir, 'reminders.sqlite');
    const started = Date.now();
    await seedSqlite(file, plan);
    const seedSeconds = (Date.now() - started) / 1000;
    console.log(`SQLite: seeded in ${seedSeconds.toFixed(0)} s`);
    // Started only after seeding, which also stores the collection changes; a service that found
    // none would plan the whole store again. REMINDER_SENDING is not set here, so this one process
    // both answers the routes and sends.
    const service = await ServiceProcess.start('service', 'server/main.ts', { ...common, REMINDER_DB: file }, READY.service);
    try {
      if (wanted('sqlite')) await evening('SQLite, 1 process', 1, { sqlite: file }, seedSeconds);
      await load('SQLite');
    } finally {
      // The service is stopped before its directory is deleted, as it has the database file open.
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  let cluster: BenchPostgres | null = null;
  if (wanted('pg1') || wanted('pg4')) {
    cluster = await startBenchPostgres(PORT + 2);
    try {
      const started = Date.now();
      await seedPostgres(cluster.url, plan);
      const seedSeconds = (Date.now() - started) / 1000;
      console.log(`PostgreSQL: seeded in ${seedSeconds.toFixed(0)} s`);
      // Both runs share the one seeded cluster, so the order is one worker, then four, each
      // beginning from a parked evening.
      for (const senders of [1, 4].filter((n) => wanted(n === 1 ? 'pg1' : 'pg4'))) {
        // `moveEvening` changes only times, not states. Without this reset the second run would
        // find the reminders in the states the first left, and the starting workers would see a
        // due minute already past.
        await parkEvening(cluster.url);
        const env = { ...common, DATABASE_URL: cluster.url };
        // The service answers the routes and claims; the senders are `npm run worker` processes.
        let service = await ServiceProcess.start('service', 'server/main.ts', { ...env, REMINDER_SENDING: 'off' }, READY.service);
        const workers = await Promise.all(
          Array.from({ length: senders }, (_, i) => ServiceProcess.start(`worker ${i + 1}`, 'server/worker.ts', env, READY.worker)),
        );
        try {
          await evening(`PostgreSQL, ${senders} worker${senders > 1 ? 's' : ''}`, senders, { postgres: cluster.url }, seedSeconds);
          if (senders === 4 && wanted('register')) {
            await load('PostgreSQL, 1 service process');
            // The same with the routes answered by several service processes on the one port.
            await service.stop();
            // The first service must have stopped, since the new one takes the same port.
            // Assigning to `service` lets the `finally` block stop the replacement.
            service = await ServiceProcess.start(
              'service',
              'server/main.ts',
              { ...env, REMINDER_SENDING: 'off', REMINDER_PROCESSES: String(SERVICE_PROCESSES) },
              READY.service,
              SERVICE_PROCESSES,
            );
            await load(`PostgreSQL, ${SERVICE_PROCESSES} service processes`);
          }
        } finally {
          // Waits for the service and workers to end before the next round parks the evening again
          // and reuses the port, and before the cluster is stopped under them.
          await Promise.all([service, ...workers].map((p) => p.stop()));
        }
      }
    } finally {
      await cluster.stop();
    }
  }

  await push.stop();
  certificate.remove();
  report(evenings, loads);
}

function report(evenings: Evening[], loads: { store: string; result: LoadResult }[]): void {
  console.log(
    '\n| store and senders | due | sent | due minute → first send | due minute → last send | sends/s per sender process | checked (1 in ' +
      VERIFY_EVERY +
      ') |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const e of evenings) {
    console.log(
      `| ${e.name} | ${e.due.toLocaleString('en')} | ${e.sent.toLocaleString('en')} | ${seconds(e.firstAfter)} s | ${seconds(e.lastAfter)} s | ${Math.round(e.perProcess).toLocaleString('en')} | ${e.verified}, ${e.refused} refused |`,
    );
  }
  // Found by the start of the name given to `evening`, so changing those labels would silently
  // drop the two goal lines below.
  const one = evenings.find((e) => e.name.startsWith('PostgreSQL, 1'));
  const four = evenings.find((e) => e.name.startsWith('PostgreSQL, 4'));
  if (one && four) {
    // Multiplying by the senders turns the per-process rate back into a total: 4 × 900 against 1 ×
    // 1,000 is 3.60×.
    const speedup = (four.perProcess * four.senders) / (one.perProcess * one.senders);
    console.log(`\n4 workers against 1: ${speedup.toFixed(2)}× the sends per second (goal ≥ 3.5×)`);
    const scaled = COUNT === 1_000_000 ? '' : ` (scaled from ${COUNT.toLocaleString('en')})`;
    // Scales linearly with the registrations: with COUNT at 100,000, a last send after 12,000 ms
    // is reported as 120.0 s. Any fixed delay before the first send is scaled up too.
    console.log(
      `A 1,000,000-household evening with 4 workers: last send ${seconds((four.lastAfter * 1_000_000) / COUNT)} s after its minute${scaled} (goal ≤ 300 s)`,
    );
  }
  if (loads.length) {
    console.log('\n| registrations at ' + CLIENTS + ' clients | requests | per second | p50 | p95 | p99 | max | errors |');
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
    for (const { store, result: r } of loads) {
      // For the paced runs this mostly reflects the pace: 200 clients sending one a second come to
      // about 200 per second, however fast the service is.
      const rate = Math.round(r.requests / r.seconds);
      console.log(
        `| ${store} | ${r.requests} | ${rate} | ${r.p50.toFixed(1)} ms | ${r.p95.toFixed(1)} ms | ${r.p99.toFixed(1)} ms | ${r.max.toFixed(0)} ms | ${r.errors} |`,
      );
    }
  }
  console.log(
    '\nGoals: ≥ 1,000 sends/s per process; 4 workers ≥ 3.5× one; the evening within 5 minutes with 4 workers; registrations p99 < 50 ms, no errors.',
  );
}

// The explicit exit sets a failing code and ends the process even if the push service still holds
// it open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
