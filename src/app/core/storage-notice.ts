import { Injectable, inject } from '@angular/core';
import { LocalStore, StorageTrouble } from './local-store';
import { describeError, log } from './logger';
import { Toasts } from './toast';

/** The one line that tells the household its settings cannot be kept on this device. */
const STORAGE_NOTICE: Record<StorageTrouble, string> = {
  refused: "💾 Osten𝗕𝗜𝗡: This browser won't keep settings - they work until the app closes",
  full: "💾 Osten𝗕𝗜𝗡: Storage is full - settings can't be kept, they work until the app closes",
};

/** Long enough to read a sentence, once. */
const STORAGE_NOTICE_MS = 6000;

/** Shows the storage notice once per run, at the first storage trouble. */
@Injectable({ providedIn: 'root' })
export class StorageNotice {
  private readonly ls = inject(LocalStore);
  private readonly toasts = inject(Toasts);
  private watching = false;

  /** From now on, the first time the device cannot keep a value the household is told, once. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.ls.onFirstTrouble((trouble) => void this.show(trouble));
  }

  private async show(trouble: StorageTrouble): Promise<void> {
    log('[OB] (App|Admin) Storage Notice Shown: ' + trouble);
    try {
      const toast = await this.toasts.create(STORAGE_NOTICE[trouble], STORAGE_NOTICE_MS, { position: 'top', cssClass: 'storage-notice' });
      await toast.present();
    } catch (err) {
      log('[OB] (App|Admin) Storage Notice Failed: ' + describeError(err));
    }
  }
}
