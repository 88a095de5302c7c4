import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendar, close, copy, link, refresh, shareSocial } from 'ionicons/icons';
import { describeError, log } from '../core/logger';
import { FEED_TEXT, qrPath } from './calendar-feed-rules';
import { CalendarFeedService } from './calendar-feed.service';

/** The QR code as the window draws it: its size in modules (border included) and its path. */
interface QrDrawing {
  size: number;
  path: string;
}

/** "Add to another calendar": the feed's link, a QR code to scan from another phone, copy, share, a new link. */
@Component({
  selector: 'app-calendar-feed',
  templateUrl: './calendar-feed.modal.html',
  styleUrl: './calendar-feed.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CalendarFeedModal {
  static readonly windowName = FEED_TEXT.title;

  readonly t = FEED_TEXT;
  readonly feed = inject(CalendarFeedService);
  private readonly modalCtrl = inject(ModalController);
  readonly view = this.feed.view;
  readonly links = computed(() => {
    const v = this.view();
    return v.kind === 'ready' ? v.links : null;
  });
  readonly qr = signal<QrDrawing | null>(null);
  readonly asking = signal(false);

  constructor() {
    addIcons({ calendar, close, copy, link, refresh, shareSocial });
    void this.feed.open();
    effect(() => {
      const links = this.links();
      this.qr.set(null);
      if (links) void this.drawQr(links.https);
    });
  }

  /** The QR library loads with the first code drawn, never with the app's start. */
  private async drawQr(text: string): Promise<void> {
    try {
      const { encode } = await import('uqr');
      const code = encode(text, { ecc: 'M', border: 2 });
      if (this.links()?.https === text) this.qr.set({ size: code.size, path: qrPath(code.data) });
    } catch (err) {
      log('[OB] (App|Feed) QR Code Not Drawn: ' + describeError(err));
    }
  }

  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  retry(): void {
    void this.feed.open();
  }

  async renew(): Promise<void> {
    this.asking.set(false);
    await this.feed.renew();
  }
}
