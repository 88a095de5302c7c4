/*
 * Shows the stretch of the browser calendar around one date as a list, and hands the whole
 * calendar over as an iCalendar download. The opened date and a calendar reader arrive through the
 * injected data; the constructor asks the reader once for the occurrences near that date and turns
 * them into finished display text. That list is then fixed for as long as the window is open, so
 * later calendar changes do not appear in it. Export does not use the list: it goes back to the
 * reader, and one signal keeps the button disabled meanwhile.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alarmOutline, close, download, repeat } from 'ionicons/icons';
import type { Occurrence } from '../platform/web-calendar-view';
import { dayjs } from '../core/dates';
import { describeError, log } from '../core/logger';
import { APP_CALENDAR_DATA } from './reminder-windows';

/** Days before and after the opened date whose events are shown. */
const BEFORE_DAYS = 7;
/**
 * Counted from the start of the opened day: for 10 March the range runs from 3 March 00:00 to 14
 * April 00:00.
 */
const AFTER_DAYS = 35;

/**
 * One row per occurrence, not per event: a repeating event gives several rows.
 */
interface ShownEvent {
  key: string;
  when: string;
  title: string;
  location: string;
  /**
   * Alarm times joined by commas; empty when the event has no alarms, and the template then leaves
   * the line out.
   */
  alarms: string;
  repeats: boolean;
  /** The event covers the opened day. */
  onDay: boolean;
}

/** When an alarm sounds for an occurrence: the clock time its minutes give on an ordinary day ("6:00pm the day before"). */
function alarmText(minutes: number, start: Date): string {
  // The minutes may go below zero, and Date then rolls back through hours and days: a midnight
  // start with 360 minutes gives 18:00 on the previous day. Working in local clock fields rather
  // than elapsed milliseconds keeps that 18:00 even when the clocks change that night.
  const at = new Date(start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes() - minutes);
  const dayBefore = dayjs(start).subtract(1, 'day');
  return dayjs(at).format('h:mma') + (dayjs(at).isSame(dayBefore, 'day') ? ' the day before' : '');
}

/** The browser calendar around a date: its events, and the export of them all as an iCalendar file. */
@Component({
  selector: 'app-calendar-view',
  template: `
    <ion-header role="none">
      <ion-toolbar>
        <ion-title data-testid="app-calendar-title"><span class="title-text">Ostenbin calendar</span></ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="app-calendar-close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="opened" data-testid="app-calendar-date">{{ opened }}</p>
      @if (events.length === 0) {
        <p class="none" data-testid="app-calendar-empty">No collections in the calendar around this day.</p>
      }
      <ul class="events">
        @for (e of events; track e.key) {
          <li data-testid="app-calendar-event" [class.on-day]="e.onDay">
            <div class="when">
              {{ e.when }}
              @if (e.repeats) {
                <ion-icon name="repeat" aria-label="every 2 weeks"></ion-icon>
              }
            </div>
            <div class="what">{{ e.title }}</div>
            <div class="where">{{ e.location }}</div>
            @if (e.alarms) {
              <div class="alarms"><ion-icon name="alarm-outline" aria-hidden="true"></ion-icon> {{ e.alarms }}</div>
            }
          </li>
        }
      </ul>
      <ion-button expand="block" data-testid="app-calendar-export" [disabled]="exporting()" (click)="exportIcs()">
        <ion-icon slot="start" name="download" aria-hidden="true"></ion-icon>Export calendar (.ics)
      </ion-button>
    </ion-content>
  `,
  styles: `
    /*
     * A toolbar title keeps to one line and cuts the rest (at 200% zoom it read "Osten…"): this one wraps,
     * and on a narrow screen it takes some of the room around it, so that its words keep whole.
     */
    .title-text {
      white-space: normal;
    }
    @media (max-width: 320px) {
      ion-title {
        padding-inline: 16px 4px;
      }
    }
    .opened {
      font-weight: 700;
      margin: 0 0 12px;
    }
    .none {
      color: var(--ob-grey);
    }
    .events {
      list-style: none;
      padding: 0;
      margin: 0 0 16px;
    }
    .events li {
      padding: 10px;
      border-radius: 8px;
      background: var(--ob-card);
      margin-bottom: 8px;
      border: 1px solid var(--ob-card-edge);
    }
    .events li.on-day {
      border-color: var(--ob-orange);
    }
    .when {
      font-size: 12px;
      color: var(--ob-grey);
      display: flex;
      gap: 6px;
      align-items: center;
    }
    .what {
      font-weight: 600;
      margin: 2px 0;
    }
    .where,
    .alarms {
      font-size: 12px;
      color: var(--ob-grey);
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class AppCalendarModal {
  static readonly windowName = 'Ostenbin calendar';

  private readonly data = inject(APP_CALENDAR_DATA);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Reads the injected data while fields are initialised, so it must stay below that field.
   */
  readonly opened = dayjs(this.data.date).format('dddd, D MMMM YYYY');
  readonly events: ShownEvent[];
  readonly exporting = signal(false);

  constructor() {
    // The template finds icons by name, and alarmOutline is registered as "alarm-outline" too.
    addIcons({ alarmOutline, close, download, repeat });
    // Midnight of the opened day anchors both the search range and the highlighting, whatever time
    // the given date carries.
    const day = dayjs(this.data.date).startOf('day');
    const found = this.data.calendar.between(day.subtract(BEFORE_DAYS, 'day').toDate(), day.add(AFTER_DAYS, 'day').toDate());
    this.events = found.map((o: Occurrence) => {
      const start = dayjs(o.start);
      // An end time is exclusive: an event from 3 March 00:00 to 4 March 00:00 last covers 3 March
      // 23:59:59.999, so it shows as one day rather than two.
      const lastDay = dayjs(o.end).subtract(1, 'millisecond');
      const oneDay = lastDay.isSame(start, 'day');
      // Occurrences of one series share the event's id, so the start time is added to keep the
      // template's track key distinct. An event that ends exactly at the opened day's midnight
      // does not count as on that day.
      return {
        key: o.event.id + '@' + o.start.getTime(),
        when: oneDay ? start.format('ddd, D MMM') : start.format('ddd, D MMM') + ' – ' + lastDay.format('ddd, D MMM'),
        title: o.event.title,
        location: o.event.location,
        alarms: o.event.alarms.map((m) => alarmText(m, o.start)).join(', '),
        repeats: o.event.recurrence !== null,
        onDay: !start.isAfter(day.endOf('day')) && dayjs(o.end).isAfter(day),
      };
    });
  }

  close(): void {
    // A failed dismissal is swallowed, as nothing awaits it and it would otherwise surface as an
    // unhandled rejection.
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  async exportIcs(): Promise<void> {
    this.exporting.set(true);
    try {
      // Both run side by side; if either fails, nothing is downloaded and the catch below takes
      // over.
      const [text, { downloadIcs }] = await Promise.all([this.data.calendar.exportIcs(), import('../platform/web-calendar-ics')]);
      downloadIcs(text);
      log('[OB] (WebCal) Exported Calendar - ' + this.data.calendar.events().length + ' Events');
    } catch (err) {
      log('[OB] (WebCal) Export ERROR: ' + describeError(err));
    } finally {
      // Runs after failure as well, so the button can be pressed again.
      this.exporting.set(false);
    }
  }
}
