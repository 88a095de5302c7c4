import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { addIcons } from 'ionicons';
import { calendar, close, search, shareSocial } from 'ionicons/icons';
import { SHARE } from '../platform/share';
import { describeError, log } from '../core/logger';
import { Toasts } from '../core/toast';
import { NoteService } from './note.service';
import { BinIcon, ScheduleRow, scheduleRows } from './schedule-list';
import { shareSubject, shareText } from './share-text';
import { SCHEDULE_LIST_DATA } from './reminder-windows';
import { openCalendarFeedWindow } from './calendar-feed-window';
import { FEED_TEXT } from './calendar-feed-rules';
import { DELAY } from '../core/delays';
import { STATUS_TEXT } from './reminder-status';

const NOTHING_PLANNED = 'Nothing is planned for this address yet. Its reminders are planned as soon as its collection days come in.';
const YEAR_END_LINE = 'Phone reminders run to 31 December.';
const YEAR_END_NOTE_LINE = (at: string) => `On ${at} a reminder will ask you to open Osten𝗕𝗜𝗡 and plan the new year's.`;

const COPIED_TOAST = '📋 Schedule copied - paste it wherever you keep it';

const BIN_PICTURES: Record<BinIcon, { src: string; alt: string }> = {
  red: { src: 'assets/img/bin-red.svg', alt: 'Red general bin' },
  yellow: { src: 'assets/img/bin-yellow.svg', alt: 'Yellow recycling bin' },
  lime: { src: 'assets/img/bin-lime.svg', alt: 'Lime FOGO bin' },
  'verge-green': { src: 'assets/img/notes/bin-verge-green.svg', alt: 'Green verge collection' },
  'verge-junk': { src: 'assets/img/notes/bin-verge-junk.svg', alt: 'Junk verge collection' },
};

/** A row as the list draws it, worked out once when the list opens. */
export interface ScheduleLine extends ScheduleRow {
  pictures: { bin: BinIcon; src: string; alt: string }[];
  reminderText: string;
  off: boolean;
  calendarLabel: string;
}

export function scheduleLine(row: ScheduleRow, offText = 'switched off'): ScheduleLine {
  return {
    ...row,
    pictures: row.bins.map((bin) => ({ bin, ...BIN_PICTURES[bin] })),
    reminderText: row.reminder ?? offText,
    off: row.reminder === null,
    calendarLabel: 'Open the calendar at ' + row.collection,
  };
}

/** About a screenful of rows, made with the window; the rest are made once it has come in. */
const FIRST_ROWS = 16;

/** The calendar picture of every row, drawn by one style rule rather than an icon element per row. */
const CALENDAR_ICON = (() => {
  const [head, svg] = calendar.split(/,(.*)/s);
  return `url("${head},${encodeURIComponent(svg)}")`;
})();

// The grid is used as Ionic's own element, not through the Angular wrapper, which loads at start.
defineGrid();

/** The reminders schedule: one row per coming reminder, and the list shared as text. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the modal's content element keeps its established name
  selector: 'modal-alerts',
  templateUrl: './schedule-list.modal.html',
  styleUrl: './schedule-list.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ScheduleListModal {
  static readonly windowName = 'Reminders schedule';

  readonly data = inject(SCHEDULE_LIST_DATA);
  private readonly modalCtrl = inject(ModalController);
  private readonly noteServ = inject(NoteService);
  private readonly sharer = inject(SHARE);
  private readonly toasts = inject(Toasts);

  /** What the reminders say of this device, kept up to date while the window is open. */
  readonly status = this.data.status;
  readonly st = STATUS_TEXT;
  /** The reminders will show: scheduled, and this device lets them show (as things stood when the window opened). */
  private readonly remindersShow = this.data.remindersOn && this.status().offText === null;
  readonly lines: ScheduleLine[] = scheduleRows(this.data.entries, this.remindersShow).map((row) =>
    scheduleLine(row, this.status().offText ?? STATUS_TEXT.offInSettings),
  );
  /** How many rows are made: a long list opens as fast as a short one, its rows below the screen come just after. */
  private readonly made = signal(FIRST_ROWS);
  readonly madeLines = computed(() => (this.made() >= this.lines.length ? this.lines : this.lines.slice(0, this.made())));
  readonly calendarIcon = CALENDAR_ICON;
  readonly sharing = signal(false);
  private readonly injector = inject(Injector);
  readonly feedTitle = FEED_TEXT.title;
  readonly nothingPlanned = NOTHING_PLANNED;
  readonly yearEndLine = YEAR_END_LINE + (this.data.yearEndAt ? ' ' + YEAR_END_NOTE_LINE(this.data.yearEndAt) : '');

  constructor() {
    addIcons({ calendar, close, search, shareSocial });
    const host = inject(ElementRef<HTMLElement>).nativeElement;
    afterNextRender(() => {
      if (this.lines.length <= FIRST_ROWS) return;
      const all = () => this.made.set(this.lines.length);
      const modal = host.closest('ion-modal');
      if (!modal) return all();
      modal.addEventListener('ionModalDidPresent', all, { once: true });
      setTimeout(all, DELAY.scheduleRestRows);
    });
  }

  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  openFeed(): void {
    void openCalendarFeedWindow(this.injector).catch((err: unknown) =>
      log('[OB] (App|Feed) Calendar Feed Window - ERROR: ' + describeError(err)),
    );
  }

  openCal(row: ScheduleRow): void {
    void this.noteServ.openCal(row.calendarDay);
  }

  async share(): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    const text = shareText(this.data.address, this.data.entries, this.remindersShow);
    try {
      const outcome = await this.sharer.share(text, shareSubject(this.data.address));
      log('[OB] (App|Share) Share Schedule List - ' + outcome.toUpperCase());
      if (outcome === 'copied') await this.toasts.show(COPIED_TOAST, DELAY.reminderToast, '(App|Share)');
    } catch (err) {
      log('[OB] (App|Share) Share Schedule List - ERROR: ' + describeError(err));
    } finally {
      this.sharing.set(false);
    }
  }
}
