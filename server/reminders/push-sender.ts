/**
 * Sends reminder pushes with web-push: encrypted for the subscription (RFC 8291), signed with
 * the service's VAPID key (RFC 8292), TTL until the collection morning, urgency high. Certificates
 * are checked as Node checks them; a test push service is trusted only through NODE_EXTRA_CA_CERTS.
 */
import { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { ServiceClock } from './clock';
import { describeError, endpointRef, logReminders } from './log';
import { isSeries, pushPayload, reminderTag } from './push-payload';
import { endpointProblem, guardedLookup, type PushHost } from './push-hosts';
import type { ClaimedReminder, SendOutcome } from './send-data';
import type { VapidSettings } from './settings';
import { TIMING } from './timings';

export interface PushSenderOptions {
  readonly vapid: VapidSettings;
  readonly subject: string;
  readonly hosts: readonly PushHost[];
  readonly concurrency: number;
  readonly clock: ServiceClock;
}

/** The wait before the next try: twice as long each time, a little spread, never less than the push service asked for. */
export function retryDelay(attempts: number, retryAfterMs: number | null, spread: number = Math.random()): number {
  const backoff = Math.min(TIMING.retryMax, TIMING.retryFirst * 2 ** Math.min(attempts, 16)) * (0.8 + 0.4 * spread);
  return Math.round(Math.max(backoff, retryAfterMs ?? 0));
}

/** A Retry-After header (seconds, or an HTTP date) in milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, realNow: number = Date.now()): number | null {
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - realNow);
}

export class PushSender {
  private readonly agent: Agent;
  private readonly headers = new Map<string, { authorization: string; until: number }>();
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: PushSenderOptions) {
    // Keep-alive connections to the few push services; the name lookup refuses private addresses.
    this.agent = new Agent({ keepAlive: true, maxSockets: options.concurrency, lookup: guardedLookup(options.hosts) });
  }

  /** Sends every reminder, at most `concurrency` at a time across all callers. */
  async sendAll(reminders: readonly ClaimedReminder[]): Promise<[ClaimedReminder, SendOutcome][]> {
    return Promise.all(reminders.map(async (r): Promise<[ClaimedReminder, SendOutcome]> => [r, await this.limited(() => this.send(r))]));
  }

  close(): void {
    this.agent.destroy();
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.inFlight >= this.options.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.inFlight++;
    try {
      return await work();
    } finally {
      this.inFlight--;
      this.waiting.shift()?.();
    }
  }

  /** The VAPID header for a push service's origin, signed again when it nears its end (real time: the push service checks it). */
  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const realNow = Date.now();
    const kept = this.headers.get(audience);
    if (kept && kept.until > realNow) return kept.authorization;
    const { publicKey, privateKey } = this.options.vapid;
    const authorization = webpush.getVapidHeaders(audience, this.options.subject, publicKey, privateKey, 'aes128gcm').Authorization;
    this.headers.set(audience, { authorization, until: realNow + TIMING.vapidHeaderReuse });
    return authorization;
  }

  async send(reminder: ClaimedReminder): Promise<SendOutcome> {
    const now = this.options.clock.now();
    if (reminder.expiresAt <= now) return { kind: 'expired', status: null };
    const problem = endpointProblem(reminder.endpoint, this.options.hosts);
    if (problem !== null || !isSeries(reminder.series)) {
      logReminders('Send', `Not Sending To ${endpointRef(reminder.endpoint)}: ${problem ?? 'unknown series'}`);
      return { kind: 'failed', status: null };
    }
    const tag = reminderTag(reminder.series, reminder.collectionDay);
    try {
      const answer = await webpush.sendNotification(
        { endpoint: reminder.endpoint, keys: { p256dh: reminder.p256dh, auth: reminder.auth } },
        pushPayload(reminder.series, reminder.collectionDay),
        {
          TTL: Math.max(60, Math.floor((reminder.expiresAt - now) / 1000)),
          urgency: 'high',
          topic: tag,
          contentEncoding: 'aes128gcm',
          headers: { Authorization: this.authorization(reminder.endpoint) },
          agent: this.agent,
          timeout: TIMING.pushAnswer,
        },
      );
      return { kind: 'sent', status: answer.statusCode };
    } catch (error) {
      return this.failure(reminder, error, now);
    }
  }

  private failure(reminder: ClaimedReminder, error: unknown, now: number): SendOutcome {
    const where = endpointRef(reminder.endpoint);
    const status = error instanceof webpush.WebPushError ? error.statusCode : null;
    if (status === 404 || status === 410) {
      logReminders('Send', `Subscription Gone (${status}) At ${where} - Removing The Registration`);
      return { kind: 'gone', status };
    }
    if ((error as { code?: string }).code === 'EPRIVATEPUSHHOST') {
      logReminders('Send', `Not Sending To ${where}: it resolves to a private address`);
      return { kind: 'failed', status: null };
    }
    const retriable = status === null || status === 429 || status >= 500;
    if (!retriable) {
      logReminders('Send', `Push Refused (${status}) At ${where} - Not Retried`);
      return { kind: 'failed', status };
    }
    const wait = retryDelay(reminder.attempts, error instanceof webpush.WebPushError ? retryAfterMs(error.headers['retry-after']) : null);
    const at = now + wait;
    const why = status === null ? ((error as { code?: string }).code ?? describeError(error)) : String(status);
    if (at >= reminder.expiresAt) {
      logReminders('Send', `Push Failed (${why}) At ${where} - Collection Morning Reached, Giving Up`);
      return { kind: 'expired', status };
    }
    logReminders('Send', `Push Failed (${why}) At ${where} - Retrying In ${Math.round(wait / 1000)} s`);
    return { kind: 'retry', status, at };
  }
}
