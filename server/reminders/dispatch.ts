/**
 * From due reminders to pushes. Due reminders are claimed in batches; each batch is sent by a
 * sender. With SQLite the one process sends its batches itself. With PostgreSQL each claimed
 * batch becomes a pg-boss job in the same transaction as the claim, and whichever sender
 * process fetches the job sends it: the service's own and those of `npm run worker`.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { fromKysely, PgBoss } from 'pg-boss';
import type { Store } from '../store/open-store';
import type { Database } from '../store/schema';
import type { ServiceClock } from './clock';
import { describeError, logReminders } from './log';
import type { PushSender } from './push-sender';
import { claimedReminders, recordOutcomes } from './send-data';
import { TIMING } from './timings';

/** Reminders in one claimed batch. */
export const BATCH_SIZE = 250;
/** Batches one SQLite process sends at a time (so one batch's last answers do not hold up the next). */
const LOCAL_BATCHES = 2;
export const SEND_QUEUE = 'reminder-sends';

type Db = Kysely<Database> | Transaction<Database>;

/** Claims up to `limit` due reminders under `claim` (the statement; `claimDueIn` runs it). */
export function claimDueQuery(db: Db, postgres: boolean, claim: string, now: number, limit: number) {
  const due = db
    .selectFrom('reminders')
    .select('id')
    .where('state', '=', 'planned')
    .where('next_at', '<=', now)
    .where('expires_at', '>', now)
    .orderBy('next_at')
    .limit(limit)
    .$if(postgres, (q) => q.forUpdate().skipLocked());
  // The ids alone pick the rows: the query above took only planned ones (on PostgreSQL it holds them
  // locked until the claim is written; SQLite has one writer). A test of the state here would let
  // SQLite's planner go through every planned reminder by the state's index to find the 250.
  return db
    .updateTable('reminders')
    .set({ state: 'claimed', claim, lease_until: now + TIMING.claimLease })
    .where('id', 'in', due);
}

async function claimDueIn(db: Db, postgres: boolean, claim: string, now: number, limit: number): Promise<number> {
  const result = await claimDueQuery(db, postgres, claim, now, limit).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Sends one claimed batch and writes what became of each reminder; how many were sent. */
export async function sendBatch(store: Store, sender: PushSender, clock: ServiceClock, claim: string): Promise<number> {
  const reminders = await claimedReminders(store, claim);
  if (reminders.length === 0) return 0;
  const outcomes = await sender.sendAll(reminders);
  await recordOutcomes(store, claim, outcomes, clock.now());
  const sent = outcomes.filter(([, o]) => o.kind === 'sent').length;
  logReminders('Send', `Batch …${claim.slice(0, 8)} - ${sent} of ${reminders.length} Sent`);
  return sent;
}

export interface Dispatcher {
  /** Claims every due reminder and hands the batches on; with `wait`, returns once they are sent (or given up for now). */
  dispatchDue(wait: boolean): Promise<number>;
  /** Starts fetching batches to send (PostgreSQL senders). */
  startSending(): Promise<void>;
  stop(): Promise<void>;
}

/** SQLite: the process claims and sends its own batches. */
export class LocalDispatcher implements Dispatcher {
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    private readonly store: Store,
    private readonly sender: PushSender,
    private readonly clock: ServiceClock,
  ) {}

  async dispatchDue(wait: boolean): Promise<number> {
    let claimed = 0;
    for (;;) {
      while (this.running.size >= LOCAL_BATCHES) await Promise.race(this.running);
      const claim = randomUUID();
      const count = await claimDueIn(this.store.db, false, claim, this.clock.now(), BATCH_SIZE);
      if (count === 0) break;
      claimed += count;
      const batch = sendBatch(this.store, this.sender, this.clock, claim)
        .catch((error: unknown) => logReminders('Send', `Batch …${claim.slice(0, 8)} Failed: ${describeError(error)}`))
        .finally(() => this.running.delete(batch));
      this.running.add(batch);
    }
    if (wait) await Promise.all(this.running);
    return claimed;
  }

  async startSending(): Promise<void> {
    // The batches are sent as they are claimed.
  }

  async stop(): Promise<void> {
    await Promise.all(this.running);
  }
}

/** PostgreSQL: claimed batches travel as pg-boss jobs to whichever sender fetches them. */
export class BossDispatcher implements Dispatcher {
  private workerId: string | null = null;

  private constructor(
    private readonly store: Store,
    private readonly boss: PgBoss,
    private readonly sender: PushSender | null,
    private readonly clock: ServiceClock,
    private readonly sendConcurrency: number,
  ) {}

  static async open(store: Store, sender: PushSender | null, clock: ServiceClock, sendConcurrency: number): Promise<BossDispatcher> {
    if (!store.databaseUrl) throw new Error('pg-boss needs the PostgreSQL store');
    const boss = new PgBoss({
      connectionString: store.databaseUrl,
      max: 4,
      schedule: false,
      useListenNotify: true,
      application_name: 'ostenbin-reminders',
    });
    boss.on('error', (error: unknown) => logReminders('Worker', `Queue Error: ${describeError(error)}`));
    await boss.start();
    // A batch whose sender died is fetched again after this; its reminders already sent are not.
    // Creating the queue again is a no-op; `notify` wakes the senders of every process as a batch is queued.
    await boss.createQueue(SEND_QUEUE, {
      expireInSeconds: TIMING.batchJobExpiry / 1000,
      retryLimit: 5,
      retryDelay: TIMING.batchJobRetry / 1000,
      deleteAfterSeconds: TIMING.batchJobKeep / 1000,
      notify: true,
    });
    return new BossDispatcher(store, boss, sender, clock, sendConcurrency);
  }

  async dispatchDue(wait: boolean): Promise<number> {
    const claims: string[] = [];
    for (;;) {
      const claim = randomUUID();
      const count = await this.store.db.transaction().execute(async (trx) => {
        const n = await claimDueIn(trx, true, claim, this.clock.now(), BATCH_SIZE);
        if (n > 0) await this.boss.send(SEND_QUEUE, { claim }, { db: fromKysely(trx) });
        return n;
      });
      if (count === 0) break;
      claims.push(claim);
      if (this.workerId) this.boss.notifyWorker(this.workerId);
    }
    if (wait && claims.length > 0) await this.settled(claims);
    return claims.length;
  }

  /** Waits until no reminder of the claims is still claimed. */
  private async settled(claims: string[]): Promise<void> {
    const deadline = Date.now() + TIMING.stopGrace;
    while (Date.now() < deadline) {
      const left = await this.store.db
        .selectFrom('reminders')
        .select('id')
        .where('claim', 'in', claims)
        .where('state', '=', 'claimed')
        .limit(1)
        .executeTakeFirst();
      if (!left) return;
      await new Promise((resolve) => setTimeout(resolve, TIMING.batchesSettledPoll));
    }
    throw new Error('the claimed reminders were not sent in time');
  }

  async startSending(): Promise<void> {
    const sender = this.sender;
    if (!sender || this.workerId) return;
    // Enough batches at once to keep the sender's pushes in flight; while fetches come back full
    // the next is fetched at once (a batch queued by another process wakes the senders by NOTIFY).
    const batches = Math.max(2, Math.ceil((2 * this.sendConcurrency) / BATCH_SIZE));
    this.workerId = await this.boss.work<{ claim: string }>(
      SEND_QUEUE,
      {
        batchSize: batches,
        localConcurrency: 2,
        burstWhenBatchFull: true,
        pollingIntervalSeconds: TIMING.batchPoll / 1000,
        notifyPollingIntervalSeconds: TIMING.batchPollWithNotify / 1000,
      },
      async (jobs) => {
        await Promise.all(jobs.map((job) => sendBatch(this.store, sender, this.clock, job.data.claim)));
      },
    );
  }

  async stop(): Promise<void> {
    // Batches being sent are finished and written before the queue closes.
    await this.boss.stop({ graceful: true, timeout: TIMING.stopGrace });
  }
}
