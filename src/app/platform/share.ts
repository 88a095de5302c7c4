import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';
import { isNativePlatform } from './is-native';

/** How a share ended: the share sheet took it, or (without one) the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The share sheet, taking a message and a subject. */
export interface SharePort {
  share(message: string, subject: string): Promise<ShareOutcome>;
}

class NativeShare implements SharePort {
  async share(message: string, subject: string): Promise<ShareOutcome> {
    await Share.share({ title: subject, text: message, dialogTitle: subject });
    return 'shared';
  }
}

interface BrowserShare {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * A browser's share sheet where it has one; otherwise the text is copied to the
 * clipboard. A share the person cancelled is a failure, not a copy.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly nav: BrowserShare = typeof navigator !== 'undefined' ? (navigator as BrowserShare) : {},
    private readonly doc: Document | null = typeof document !== 'undefined' ? document : null,
  ) {}

  async share(message: string, subject: string): Promise<ShareOutcome> {
    const data = { title: subject, text: message };
    if (typeof this.nav.share === 'function' && (typeof this.nav.canShare !== 'function' || this.nav.canShare(data))) {
      await this.nav.share(data);
      return 'shared';
    }
    await this.copy(message);
    return 'copied';
  }

  private async copy(text: string): Promise<void> {
    if (this.nav.clipboard?.writeText) {
      try {
        await this.nav.clipboard.writeText(text);
        return;
      } catch {
        /* no clipboard permission: fall back to a selection copy */
      }
    }
    if (!this.doc) throw new Error('no share sheet and no clipboard');
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    const ok = this.doc.execCommand?.('copy') ?? false;
    area.remove();
    if (!ok) throw new Error('no share sheet and the clipboard refused the text');
  }
}

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeShare() : new WebShare()),
});
