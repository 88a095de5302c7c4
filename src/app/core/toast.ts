import { Injectable, InjectionToken, inject } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { whenIdle } from './idle';
import { describeError, log } from './logger';

/** What the app asks of the toast overlays. */
export interface ToastMaker {
  /** Fetches and defines the toast element ahead of the first toast. */
  prepare(): Promise<void>;
  create(options: { message: string; duration: number; position: 'top' | 'bottom'; animated: boolean; cssClass?: string }): Promise<{
    present(): Promise<unknown>;
    /** The toast's own element, where there is one (Ionic's toast is). */
    shadowRoot?: ShadowRoot | null;
  }>;
}

/**
 * Ionic's toasts, without the Angular wrapper (the wrappers all load at start): the toast
 * element's code is fetched with the first toast.
 */
export const TOAST_MAKER = new InjectionToken<ToastMaker>('TOAST_MAKER', {
  providedIn: 'root',
  factory: () => {
    let defined = false;
    const prepare = async () => {
      if (defined) return;
      const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
      defineCustomElement();
      defined = true;
    };
    return {
      prepare,
      // Once the element is defined, the toast is made at once: even a module already loaded answers its
      // import only in a later task, which a busy screen (a Save's) puts off by a few hundred milliseconds.
      create: async (options) => {
        if (!defined) await prepare();
        return toastController.create(options);
      },
    };
  },
});

/** How long a toast stays on screen unless its caller says otherwise. */
const TOAST_MS = 2000;

/** Where a toast shows: at the bottom unless told otherwise, with an optional style class. */
export interface ToastPlace {
  position?: 'top' | 'bottom';
  cssClass?: string;
}

/** A toast made and not yet shown. */
interface MadeToast {
  present(): Promise<void>;
  /** Lays its text out once, unseen (see `layOutAhead`). */
  layOutText(): void;
}

/** The one way the app shows a short message at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toastCtrl = inject(TOAST_MAKER);
  /** Bottom toasts made ahead of a show that is about to come, by message and duration. */
  private readonly ahead = new Map<string, Promise<MadeToast>>();

  /**
   * Makes a toast that is about to come ahead of its show (its code fetched, the toast rendered and
   * hidden), so that showing it starts its entrance at once. A failure is left to the show.
   */
  prepare(message: string, durationMs: number = TOAST_MS): void {
    const key = aheadKey(message, durationMs);
    if (this.ahead.has(key)) return;
    const made = this.create(message, durationMs);
    made.then(
      (toast) => whenIdle(() => toast.layOutText()),
      () => {
        if (this.ahead.get(key) === made) this.ahead.delete(key);
      },
    );
    this.ahead.set(key, made);
  }

  /** Shows the message; resolves once it is on screen. A failure is logged, never thrown. */
  async show(message: string, durationMs: number = TOAST_MS, area = '(Admin)'): Promise<void> {
    try {
      await (await this.takeAhead(message, durationMs)).present();
    } catch (err) {
      log(`[OB] ${area} Toast Failed: ` + describeError(err));
    }
  }

  /** The toast made ahead for this message (made anew if that failed), or a new one. */
  private async takeAhead(message: string, durationMs: number): Promise<MadeToast> {
    const key = aheadKey(message, durationMs);
    const made = this.ahead.get(key);
    if (!made) return this.create(message, durationMs);
    this.ahead.delete(key);
    return made.catch(() => this.create(message, durationMs));
  }

  /**
   * Makes the toast without showing it, for callers that must act between the two steps
   * (and log their own failures): both steps may fail.
   */
  async create(message: string, durationMs: number = TOAST_MS, place: ToastPlace = {}): Promise<MadeToast> {
    const toast = await this.toastCtrl.create({
      message,
      duration: durationMs,
      position: place.position ?? 'bottom',
      animated: true,
      cssClass: place.cssClass,
    });
    return {
      present: async () => void (await toast.present()),
      layOutText: () => layOutAhead(message, toast.shadowRoot?.querySelector('.toast-message') ?? null),
    };
  }
}

/**
 * Lays `text` out once, unseen, in the font of the element that will show it. The toasts' texts carry an
 * emoji and mathematical bold letters, which the page's font has no shapes for: the first layout of such
 * characters has the browser look for fonts that have them, about 20 ms at 4x CPU on this machine's
 * browser, which came in the tap's task of the toast's first showing. The fonts found are kept, for the
 * same font and size, so the showing finds them at hand. A failure only leaves the look-up to the showing.
 */
function layOutAhead(text: string, shownIn: Element | null): void {
  try {
    if (!shownIn || !document.body) return;
    const copy = document.createElement('span');
    copy.textContent = text;
    copy.setAttribute('aria-hidden', 'true');
    copy.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
    const font = getComputedStyle(shownIn);
    for (const key of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'fontStretch'] as const) copy.style[key] = font[key];
    document.body.appendChild(copy);
    void copy.offsetWidth;
    copy.remove();
  } catch {
    /* the showing looks the fonts up itself */
  }
}

const aheadKey = (message: string, durationMs: number) => durationMs + ' ' + message;
