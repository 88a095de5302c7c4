/** The calendar feed's routes as the tests drive them, on the reminder service's harness. */
import type { LightMyRequestResponse } from 'fastify';
import * as ical from 'node-ical';
import type { DemoProperty } from '../council/demo-areas';
import { HOME, type Harness } from './reminder-harness';

/**
 * Each field left out takes feedBody's default. A field that is given replaces the default whole,
 * with no merging inside `reminders` or `alarms`.
 */
export interface FeedBodyChange {
  readonly property?: DemoProperty;
  readonly reminders?: { bins: boolean; vergeGreen: boolean; vergeWaste: boolean };
  /**
   * A null inside the object survives, so `{ first: null, second: null }` sends a feed with both
   * alarms off.
   */
  readonly alarms?: { first: string | null; second: string | null };
  readonly timeZone?: string;
}

/** A feed body as the app sends it. */
export function feedBody(change: FeedBodyChange = {}) {
  const property = change.property ?? HOME;
  return {
    propertyId: property.placeId,
    timeZone: change.timeZone ?? 'Australia/Perth',
    position: { lat: property.lat, lng: property.lng },
    reminders: change.reminders ?? { bins: true, vergeGreen: true, vergeWaste: true },
    alarms: change.alarms ?? { first: '18:00', second: null },
  };
}

export interface MadeFeed {
  readonly id: string;
  readonly secret: string;
  readonly token: string;
  readonly path: string;
}

/**
 * Any answer but 201 throws with its status and body, so a test that expects a refusal has to send
 * its own request.
 */
export async function makeFeed(h: Harness, body: object = feedBody()): Promise<MadeFeed> {
  const res = await h.app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: body });
  if (res.statusCode !== 201) throw new Error(`the feed answered ${res.statusCode}: ${res.body}`);
  return res.json();
}

export const bearer = (secret: string) => ({ authorization: `Bearer ${secret}` });

/**
 * Unlike makeFeed, this hands back the response whatever its status, so tests can check refusals
 * too. The id goes in the path and the secret in the header.
 */
export function changeFeed(h: Harness, feed: MadeFeed, body: object): Promise<LightMyRequestResponse> {
  return h.app.inject({ method: 'PUT', url: `/api/reminders/feeds/${feed.id}`, headers: bearer(feed.secret), payload: body });
}

export interface ReadEvent {
  readonly uid: string;
  /**
   * Taken from the uid: one containing `-gen-20260102@` gives `gen`, and one that does not fit the
   * pattern gives `?`.
   */
  readonly series: string;
  readonly start: Date;
  readonly description: string;
  readonly alarms: string[];
}

/** The events of a document as a calendar app reads them, in day order. */
export function eventsOf(text: string): ReadEvent[] {
  // The parser's result is keyed and also holds entries that are not events, such as time zones,
  // hence the filter. Events with the same start are ordered by series, which keeps comparisons
  // stable.
  return Object.values(ical.sync.parseICS(text))
    .filter((e): e is ical.VEvent => e?.type === 'VEVENT')
    .map((e) => ({
      uid: e.uid,
      series: /-(gen|rec|vg|vw)-\d{8}@/.exec(e.uid)?.[1] ?? '?',
      start: e.start,
      description: String(e.description),
      alarms: (e.alarms ?? []).map((a) => String(a.trigger)),
    }))
    .sort((a, b) => a.start.getTime() - b.start.getTime() || a.series.localeCompare(b.series));
}
