import { InjectionToken } from '@angular/core';

/** Puts a text on the device's clipboard. */
export interface ClipboardPort {
  copy(text: string): Promise<void>;
}

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The web view's clipboard (browsers and the phone's web view alike); where it refuses, a
 * selection copy of a hidden field.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly nav: ClipboardNavigator = typeof navigator !== 'undefined' ? (navigator as ClipboardNavigator) : {},
    private readonly doc: Document | null = typeof document !== 'undefined' ? document : null,
  ) {}

  async copy(text: string): Promise<void> {
    if (this.nav.clipboard?.writeText) {
      try {
        await this.nav.clipboard.writeText(text);
        return;
      } catch {
        /* no clipboard permission: a selection copy below */
      }
    }
    if (!this.doc) throw new Error('no clipboard');
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    const ok = this.doc.execCommand?.('copy') ?? false;
    area.remove();
    if (!ok) throw new Error('the clipboard refused the text');
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('CLIPBOARD', { providedIn: 'root', factory: () => new WebClipboard() });
