/**
 * The reminder service: registrations in, reminders planned from the council's dates, pushes
 * out at each reminder's minute; and the households' calendar feeds, made from the same dates.
 * One instance per process; `role` says what the process does: the service answers the routes,
 * refreshes properties from the council, makes the feeds' documents and sends (with SQLite, all
 * of it in this one process); a worker only sends (PostgreSQL).
 */
import type { FastifyInstance } from 'fastify';
import { openStore, type Store } from '../store/open-store';
import { serviceClock, type ServiceClock } from './clock';
import { CouncilRefresh } from './council-refresh';
import { httpCouncil, inProcessCouncil, type CouncilSource } from './council-source';
import { BossDispatcher, LocalDispatcher, type Dispatcher } from './dispatch';
import { KeptChanges, type ChangesPlace, type CouncilChanges } from './council-changes';
import { FeedService } from './feed/feed-service';
import { describeError, logReminders, type ReminderArea } from './log';
import { planWritten, replanRegistration } from './plan-data';
import { PushSender } from './push-sender';
import {
  createRegistration,
  deleteRegistration,
  secretHashOf,
  updateRegistration,
  type AfterWrite,
  type RegistrationInput,
} from './registrations-data';
import { registerReminderRoutes, type RegistrationDesk } from './routes';
import { releaseClaims, tidyReminders } from './send-data';
import type { ReminderSettings, VapidSettings } from './settings';
import { TIMING } from './timings';
import { vapidKeys } from './vapid';
import { wallNow } from './zoned-time';

export type ServiceRole = 'service' | 'worker';

export interface ReminderServiceOptions {
  readonly settings: ReminderSettings;
  readonly role: ServiceRole;
  /** Default: the system clock, or the one the settings start at a chosen instant. */
  readonly clock?: ServiceClock;
  /** The demo council's default configId, when the settings name none. */
  readonly defaultConfigId?: string;
  /** The council's collection changes; default: the document the settings name, as the store keeps it. */
  readonly councilChanges?: CouncilChanges;
}

/** Properties refreshed in one round, and how many council requests are under way at once. */
const REFRESH_BATCH = 100;
const REFRESH_CONCURRENCY = 8;
/** Feed documents made again in one round. */
const DOCUMENT_BATCH = 200;

export class ReminderService implements RegistrationDesk {
  private readonly timers = new Set<NodeJS.Timeout>();
  private refresh: CouncilRefresh | null = null;
  private changesPlace: ChangesPlace | null = null;
  private stopping = false;
  private started = false;
  /** A round of council requests for properties just noted is coming or under way; and whether another is wanted after it. */
  private refreshPending = false;
  private refreshAgain = false;
  readonly feeds: FeedService;

  private constructor(
    readonly store: Store,
    readonly settings: ReminderSettings,
    readonly role: ServiceRole,
    readonly clock: ServiceClock,
    private readonly vapid: VapidSettings,
    private readonly sender: PushSender | null,
    private readonly dispatcher: Dispatcher,
    private readonly configId: string,
    private readonly changes: CouncilChanges,
  ) {
    this.feeds = new FeedService({
      store,
      clock,
      councilZone: settings.councilTimeZone,
      documentAge: TIMING.feedDocumentAge,
      changes,
    });
  }

  static async open(options: ReminderServiceOptions): Promise<ReminderService> {
    const { settings, role } = options;
    const clock = options.clock ?? serviceClock(settings.clockStart);
    if (role === 'worker' && !settings.databaseUrl)
      throw new Error('a sender worker needs DATABASE_URL (the SQLite service sends by itself)');
    const store = await openStore({ databaseUrl: settings.databaseUrl, sqlitePath: settings.sqlitePath });
    try {
      const vapid = await vapidKeys(store, settings.vapid);
      const sends = role === 'worker' || settings.sending;
      const sender = sends
        ? new PushSender({ vapid, subject: settings.vapidSubject, hosts: settings.pushHosts, concurrency: settings.sendConcurrency, clock })
        : null;
      let dispatcher: Dispatcher;
      if (store.kind === 'sqlite') {
        // Only this process uses the file: a claim left from before was its own, cut short by a stop.
        const released = await releaseClaims(store, clock.now(), true);
        if (released > 0) logReminders('Send', `${released} Reminders Claimed Before The Restart - Sending Them Now`);
        if (!sender) throw new Error('with the SQLite store this process is the only sender');
        dispatcher = new LocalDispatcher(store, sender, clock);
      } else {
        dispatcher = await BossDispatcher.open(store, sender, clock, settings.sendConcurrency);
      }
      const configId = settings.councilConfigId ?? options.defaultConfigId ?? '';
      logReminders(
        'Service',
        `Started (${role}, ${store.kind === 'sqlite' ? 'SQLite ' + settings.sqlitePath : 'PostgreSQL'}${sends ? ', sending' : ''})`,
      );
      let changes = options.councilChanges;
      if (!changes) {
        const kept = new KeptChanges(store);
        await kept.load();
        changes = kept;
      }
      return new ReminderService(store, settings, role, clock, vapid, sender, dispatcher, configId, changes);
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  get pushHosts() {
    return this.settings.pushHosts;
  }

  get rateLimit(): number {
    return this.settings.rateLimit;
  }

  /** Adds the routes to the app, and asks the council named in the settings (or this app's demo council), unless told another. */
  async attach(app: FastifyInstance, council?: CouncilSource): Promise<void> {
    await registerReminderRoutes(app, this, this.feeds);
    const source =
      council ??
      (this.settings.councilUrl ? httpCouncil(this.settings.councilUrl) : inProcessCouncil(app, this.settings.clockStart !== null));
    const refresh = new CouncilRefresh(
      this.store,
      this.clock,
      source,
      this.configId,
      this.settings.refreshDays,
      this.changes,
      (propertyId) =>
        this.feeds
          .remakeProperty(propertyId)
          .catch((error: unknown) => logReminders('Feed', `Feed Documents Not Made: ${describeError(error)}`)),
    );
    this.refresh = refresh;
    this.changesPlace = this.placeOfChanges(app);
    this.feeds.followCouncil((propertyId) => refresh.refreshNow(propertyId));
  }

  /** Where the settings say the changes document is: on the council asked for dates (this app's demo council), or an address of its own. */
  private placeOfChanges(app: FastifyInstance): ChangesPlace | null {
    const url = this.settings.councilChangesUrl;
    if (url === null) return null;
    if (url.startsWith('/')) {
      const source = this.settings.councilUrl ? httpCouncil(this.settings.councilUrl) : inProcessCouncil(app, false);
      return { source, path: url };
    }
    const address = new URL(url);
    return { source: httpCouncil(address.origin), path: address.pathname + address.search };
  }

  /**
   * Asks the council for its collection changes document; when it changed, every registration is
   * planned again (the feeds' documents follow in their own round). Whether it changed.
   */
  async refreshChanges(): Promise<boolean> {
    if (!(this.changes instanceof KeptChanges) || !this.changesPlace) return false;
    const changed = await this.changes.refresh(
      this.changesPlace,
      wallNow(this.clock.now(), this.settings.councilTimeZone).format('YYYY-MM-DD'),
    );
    if (changed) this.soon('Planning', () => this.replanAll());
    return changed;
  }

  /** Plans every registration again, a page at a time. */
  private async replanAll(): Promise<void> {
    let after = '';
    for (;;) {
      const page = await this.store.db.selectFrom('registrations').select('id').where('id', '>', after).orderBy('id').limit(500).execute();
      if (page.length === 0 || this.stopping) return;
      for (const { id } of page) await replanRegistration(this.store, id, this.clock.now(), this.changes.current().changes);
      after = page[page.length - 1].id;
    }
  }

  /** Plans a registration in the transaction that wrote it. */
  private readonly planWritten: AfterWrite = (trx, written) => planWritten(trx, written, this.clock.now(), this.changes.current().changes);

  async register(input: RegistrationInput): Promise<{ id: string; secret: string }> {
    const made = await createRegistration(this.store, input, this.clock.now(), this.planWritten);
    this.refreshSoon();
    return made;
  }

  async change(id: string, input: RegistrationInput): Promise<boolean> {
    const { updated } = await updateRegistration(this.store, id, input, this.clock.now(), this.planWritten);
    if (!updated) return false;
    this.refreshSoon();
    return true;
  }

  /**
   * Asks the council about a property just noted (a new one, or one that moved), right after
   * the request. Requests arriving while that round is under way share one more round after it.
   */
  private refreshSoon(): void {
    if (this.stopping || !this.started) return;
    if (this.refreshPending) {
      this.refreshAgain = true;
      return;
    }
    this.refreshPending = true;
    this.soon('Council', async () => {
      try {
        do {
          this.refreshAgain = false;
          await this.refreshDue();
        } while (this.refreshAgain && !this.stopping);
      } finally {
        this.refreshPending = false;
      }
    });
  }

  remove(id: string): Promise<boolean> {
    return deleteRegistration(this.store, id);
  }

  secretHashOf(id: string): Promise<string | null> {
    return secretHashOf(this.store, id);
  }

  /** Sends every reminder that is due; with `wait`, returns once they are sent (or set to be tried again). */
  sendDue(wait = false): Promise<number> {
    return this.dispatcher.dispatchDue(wait);
  }

  /** Asks the council about the properties whose refresh is due; how many. */
  async refreshDue(): Promise<number> {
    if (!this.refresh) return 0;
    let total = 0;
    for (;;) {
      const count = await this.refresh.refreshDue(REFRESH_BATCH, REFRESH_CONCURRENCY);
      total += count;
      if (count < REFRESH_BATCH || this.stopping) return total;
    }
  }

  /** Makes again the feed documents whose time has come (made a day ago, or with other council changes); how many. */
  async remakeFeedDocuments(): Promise<number> {
    let total = 0;
    for (;;) {
      const count = await this.feeds.remakeStale(DOCUMENT_BATCH);
      total += count;
      if (count < DOCUMENT_BATCH || this.stopping) return total;
    }
  }

  /** Gives back claims of senders that stopped, and tidies what is done. */
  async tidy(): Promise<void> {
    const now = this.clock.now();
    const released = await releaseClaims(this.store, now, false);
    if (released > 0) logReminders('Send', `${released} Reminders Of A Stopped Sender - Sending Them Again`);
    await tidyReminders(this.store, now);
  }

  /** Fetches batches to send, without the rounds (tests drive the rounds themselves). */
  startSending(): Promise<void> {
    return this.dispatcher.startSending();
  }

  /** Starts the rounds: sending at each minute, the council refreshes and feed documents (the service only) and the tidying. */
  async start(): Promise<void> {
    this.started = true;
    await this.dispatcher.startSending();
    this.every('Send', TIMING.dispatchTick, () => this.sendDue());
    if (this.role === 'service') {
      // The changes first, so the first dates kept are read with them.
      await this.refreshChanges().catch((error: unknown) => logReminders('Council', `Round Failed: ${describeError(error)}`));
      this.every('Council', TIMING.changesTick, () => this.refreshChanges(), TIMING.changesTick);
      this.every('Council', TIMING.refreshTick, () => this.refreshDue());
      this.every('Feed', TIMING.feedDocumentTick, () => this.remakeFeedDocuments());
    }
    this.every('Store', TIMING.tidyTick, () => this.tidy());
  }

  /** Stops the rounds, lets the sends under way finish and be written, and closes the store. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.dispatcher.stop();
    this.sender?.close();
    await this.store.close();
    logReminders('Service', 'Stopped');
  }

  /** Runs `work` now (or `firstAfter` from now) and then `interval` after each run ends, so rounds never overlap. */
  private every(area: ReminderArea, interval: number, work: () => Promise<unknown>, firstAfter = 0): void {
    const round = (): void => {
      if (this.stopping) return;
      work()
        .catch((error: unknown) => logReminders(area, `Round Failed: ${describeError(error)}`))
        .finally(() => {
          if (this.stopping) return;
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            round();
          }, interval);
          this.timers.add(timer);
        });
    };
    if (firstAfter === 0) return round();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      round();
    }, firstAfter);
    this.timers.add(timer);
  }

  /** Runs `work` once, right after the current request (a new property's first council request), once the rounds run. */
  private soon(area: ReminderArea, work: () => Promise<unknown>): void {
    if (this.stopping || !this.started) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopping) work().catch((error: unknown) => logReminders(area, `Round Failed: ${describeError(error)}`));
    }, 0);
    this.timers.add(timer);
  }
}
