import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment';

/** What a household's feed is made from, as the reminder service takes it. */
export interface FeedSettingsBody {
  propertyId: string;
  timeZone: string;
  /** Where the property is: the council is asked about it by its position. */
  position: { lat: number; lng: number };
  reminders: { bins: boolean; vergeGreen: boolean; vergeWaste: boolean };
  /** Calendar alarm 1 and 2 ("HH:mm", the day before), or null when off. */
  alarms: { first: string | null; second: string | null };
}

/** A feed as the service made it: its id and secret (the household's own) and the token of its link. */
export interface FeedCredentials {
  id: string;
  secret: string;
  token: string;
}

/** The service said there is no such feed (removed, or the secret is no longer its own). */
export class FeedGone extends Error {
  constructor() {
    super('the calendar feed is no longer known to the reminder service');
  }
}

/** The reminder service's calendar feed routes. */
export interface CalendarFeedPort {
  /** The service's origin: where a feed's link points. */
  origin(): string;
  create(settings: FeedSettingsBody): Promise<FeedCredentials>;
  /** Rejects with FeedGone when the service no longer knows the feed. */
  update(id: string, secret: string, settings: FeedSettingsBody): Promise<void>;
  /** A new token; the old link stops. Rejects with FeedGone as above. */
  renew(id: string, secret: string): Promise<string>;
}

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The routes over fetch (the service answers the app's own origin, or the configured one). */
export class HttpCalendarFeed implements CalendarFeedPort {
  constructor(
    private readonly base: string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  origin(): string {
    return this.base || (typeof location !== 'undefined' ? location.origin : '');
  }

  private async call(path: string, init: RequestInit): Promise<Response> {
    const res = await this.send(this.base + path, { ...init, credentials: 'omit', cache: 'no-store' });
    if (res.status === 404) throw new FeedGone();
    if (!res.ok) throw new Error(`the reminder service answered ${res.status}`);
    return res;
  }

  async create(settings: FeedSettingsBody): Promise<FeedCredentials> {
    const res = await this.call('/api/reminders/feeds', { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(settings) });
    const body = (await res.json()) as Partial<FeedCredentials>;
    if (typeof body.id !== 'string' || typeof body.secret !== 'string' || typeof body.token !== 'string') {
      throw new Error('the reminder service sent no feed');
    }
    return { id: body.id, secret: body.secret, token: body.token };
  }

  async update(id: string, secret: string, settings: FeedSettingsBody): Promise<void> {
    await this.call(`/api/reminders/feeds/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { ...JSON_HEADERS, authorization: `Bearer ${secret}` },
      body: JSON.stringify(settings),
    });
  }

  async renew(id: string, secret: string): Promise<string> {
    const res = await this.call(`/api/reminders/feeds/${encodeURIComponent(id)}/token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secret}` },
    });
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error('the reminder service sent no token');
    return body.token;
  }
}

export const CALENDAR_FEED = new InjectionToken<CalendarFeedPort>('CALENDAR_FEED', {
  providedIn: 'root',
  factory: () => new HttpCalendarFeed(inject(ENVIRONMENT).reminderServiceUrl.replace(/\/+$/, '')),
});
