import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';
import { WebClipboard } from './clipboard';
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
    try {
      await new WebClipboard(this.nav, this.doc).copy(text);
    } catch (err) {
      throw new Error('no share sheet and ' + (err instanceof Error ? err.message : 'no clipboard'));
    }
  }
}

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeShare() : new WebShare()),
});
