/**
 * What a reminder push carries: the phone notification's own title and text, in the form the
 * app's Angular service worker shows by itself (its `notification` payload), tagged with the
 * collection day and series so that a repeat replaces the one shown rather than adding another.
 */
import { NOTE_ICON, SERIES, type SeriesDigit } from '../../src/app/reminders/reminder-plan';

/** "res://icon.png" as the web build serves it (relative to the service worker, so any base path works). */
export function webPicture(resource: string): string {
  return 'assets/img/notes/' + resource.replace(/^res:\/\//, '');
}

export function isSeries(text: string): text is SeriesDigit {
  return text in SERIES;
}

/** The notification's tag, also the push's Topic (URL-safe, at most 32 characters). */
export function reminderTag(series: SeriesDigit, collectionDay: string): string {
  return `${collectionDay}-${series}`;
}

export interface ReminderNotification {
  title: string;
  body: string;
  icon: string;
  image: string;
  tag: string;
  renotify: false;
  data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen'; url: string } } };
}

export function reminderNotification(series: SeriesDigit, collectionDay: string): ReminderNotification {
  const def = SERIES[series];
  return {
    title: def.title,
    body: def.text,
    icon: webPicture(NOTE_ICON),
    image: webPicture(def.picture),
    tag: reminderTag(series, collectionDay),
    renotify: false,
    // A tap opens the app (or brings its open window forward).
    data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/' } } },
  };
}

export function pushPayload(series: SeriesDigit, collectionDay: string): string {
  return JSON.stringify({ notification: reminderNotification(series, collectionDay) });
}
