/**
 * The reminder service as the tests run it: on a store of either kind, registered beside the
 * demo council on one Fastify app (driven with inject), with a clock the test moves and the demo
 * council behind a switch that can make it fail or answer nothing.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../council/app';
import { DEFAULT_CONFIG_ID } from '../council/council-api';
import type { DemoProperty } from '../council/demo-areas';
import { findPropertyById, NAMED_PROPERTIES } from '../council/demo-data';
import { inProcessCouncil, type CouncilSource } from '../reminders/council-source';
import { reminderExtension } from '../reminders/extension';
import type { CouncilChanges } from '../reminders/council-changes';
import { ReminderService } from '../reminders/reminder-service';
import { readReminderSettings } from '../reminders/settings';
import type { StoreKind, StoreOptions } from '../store/open-store';
import { ManualClock } from './manual-clock';
import { freshStoreOptions } from './test-stores';

/** The demo council, or a council that is down or knows nothing, as the test says. */
export class SwitchableCouncil implements CouncilSource {
  mode: 'demo' | 'fail' | 'empty' = 'demo';
  requests = 0;

  constructor(private readonly demo: CouncilSource) {}

  async get(pathAndQuery: string, householdToday: string) {
    this.requests++;
    if (this.mode === 'fail') return { status: 503, body: '<html>Service Unavailable</html>' };
    if (this.mode === 'empty') return { status: 200, body: '[]' };
    return this.demo.get(pathAndQuery, householdToday);
  }
}

export interface HarnessOptions {
  readonly kind: StoreKind;
  readonly clock: ManualClock;
  /** REMINDER_PUSH_HOSTS; default: the browsers' push services. */
  readonly pushHosts?: string;
  readonly rateLimit?: number;
  /** Open on this store rather than a fresh one (a restart). */
  readonly store?: StoreOptions;
  /** Request logging to this stream. */
  readonly log?: NodeJS.WritableStream;
  /** The council's collection changes the feeds read. */
  readonly councilChanges?: CouncilChanges;
}

export interface Harness {
  readonly service: ReminderService;
  readonly app: FastifyInstance;
  readonly council: SwitchableCouncil;
  readonly store: StoreOptions;
  close(): Promise<void>;
}

export async function openHarness(options: HarnessOptions): Promise<Harness> {
  const store = options.store ?? (await freshStoreOptions(options.kind));
  const settings = readReminderSettings({
    DATABASE_URL: store.databaseUrl ?? undefined,
    REMINDER_DB: store.sqlitePath || undefined,
    REMINDER_PUSH_HOSTS: options.pushHosts,
    REMINDER_RATE_LIMIT: options.rateLimit === undefined ? '1000' : String(options.rateLimit),
  });
  const service = await ReminderService.open({
    settings,
    role: 'service',
    clock: options.clock,
    defaultConfigId: DEFAULT_CONFIG_ID,
    councilChanges: options.councilChanges,
  });
  const made: { council?: SwitchableCouncil } = {};
  const appDir = mkdtempSync(path.join(tmpdir(), 'ostenbin-harness-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>test</title>');
  const app = buildServer({
    appDir,
    logger: options.log ? { stream: options.log } : false,
    extensions: [reminderExtension(service, (scope) => (made.council = new SwitchableCouncil(inProcessCouncil(scope, true))))],
  });
  await app.ready();
  await service.startSending();
  if (!made.council) throw new Error('the reminder routes were not registered');
  return {
    service,
    app,
    council: made.council,
    store,
    async close() {
      await app.close();
      await service.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** A demo property with ordinary collection data. */
export const HOME: DemoProperty = findPropertyById(NAMED_PROPERTIES.find((p) => p.kind === 'normal')!.placeId)!;

export interface BodyChange {
  readonly alertTime?: string;
  readonly timeZone?: string;
  readonly reminders?: { bins: boolean; vergeGreen: boolean; vergeWaste: boolean };
  readonly property?: DemoProperty;
}

/** A registration body as the app sends it. */
export function registrationBody(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }, change: BodyChange = {}) {
  const property = change.property ?? HOME;
  return {
    subscription: { endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys },
    propertyId: property.placeId,
    timeZone: change.timeZone ?? 'Australia/Perth',
    alertTime: change.alertTime ?? '18:00',
    reminders: change.reminders ?? { bins: true, vergeGreen: true, vergeWaste: true },
    position: { lat: property.lat, lng: property.lng },
  };
}

export async function register(h: Harness, body: object): Promise<{ id: string; secret: string }> {
  const response = await h.app.inject({ method: 'POST', url: '/api/reminders/registrations', payload: body });
  if (response.statusCode !== 201) throw new Error(`registration answered ${response.statusCode}: ${response.body}`);
  return response.json();
}

export function change(h: Harness, id: string, secret: string | null, body: object): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'PUT',
    url: `/api/reminders/registrations/${id}`,
    payload: body,
    headers: secret ? { authorization: `Bearer ${secret}` } : {},
  });
}

export function remove(h: Harness, id: string, secret: string | null): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'DELETE',
    url: `/api/reminders/registrations/${id}`,
    headers: secret ? { authorization: `Bearer ${secret}` } : {},
  });
}

/** The registration's reminders, earliest first. */
export async function remindersOf(h: Harness, registrationId: string) {
  return h.service.store.db
    .selectFrom('reminders')
    .selectAll()
    .where('registration_id', '=', registrationId)
    .orderBy('due_at')
    .orderBy('series')
    .execute();
}
