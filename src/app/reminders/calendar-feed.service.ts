import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS } from '../core/store-keys';
import { Toasts } from '../core/toast';
import { DELAY } from '../core/delays';
import { readPosition } from '../core/position';
import { CALENDAR_FEED, FeedGone, type FeedCredentials, type FeedSettingsBody } from '../platform/calendar-feed';
import { CLIPBOARD } from '../platform/clipboard';
import { SHARE } from '../platform/share';
import { FEED_TEXT, feedLinks, feedSettings, storedFeed, type FeedLinks } from './calendar-feed-rules';

export type FeedView =
  { kind: 'idle' } | { kind: 'making' } | { kind: 'noAddress' } | { kind: 'failed' } | { kind: 'ready'; links: FeedLinks };

/**
 * The household's calendar feed: made on the service the first time its link is asked for,
 * kept (id, secret, token) on the device, sent the settings after each planning (as the push
 * registration is), and given a new link on request.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFeedService {
  private readonly ls = inject(LocalStore);
  private readonly service = inject(CALENDAR_FEED);
  private readonly sharer = inject(SHARE);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(Toasts);

  private readonly viewState = signal<FeedView>({ kind: 'idle' });
  readonly view = this.viewState.asReadonly();
  readonly renewing = signal(false);
  private syncing: Promise<void> = Promise.resolve();

  /** Sends the settings once the sends before have ended (a planning's end calls this, through `startCalendarFeedSync`). */
  queueSync(): void {
    this.syncing = this.syncing.then(() => this.sync());
  }

  private stored(): FeedCredentials | null {
    return storedFeed(this.ls.getJson(LS.calendarFeed));
  }

  /** The feed's settings for the saved address; null while no address (with its position) is saved. */
  private settings(): FeedSettingsBody | null {
    const poly = this.ls.get(LS.currentPoly);
    const position = readPosition(this.ls.getJson(LS.currentAddyPosition));
    if (!poly || !position) return null;
    return feedSettings((key) => this.ls.get(key), poly, position, Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  }

  private links(feed: FeedCredentials): FeedLinks {
    return feedLinks(this.service.origin(), feed.token);
  }

  /** Sends the current settings to the feed, when the household has one. */
  async sync(): Promise<void> {
    const feed = this.stored();
    const settings = this.settings();
    if (!feed || !settings) return;
    try {
      await this.service.update(feed.id, feed.secret, settings);
      log('[OB] (noteServ|Feed) Calendar Feed Settings Sent - OK');
    } catch (err) {
      if (err instanceof FeedGone) {
        this.ls.remove(LS.calendarFeed);
        if (this.viewState().kind === 'ready') this.viewState.set({ kind: 'idle' });
        log('[OB] (noteServ|Feed) Calendar Feed No Longer Known - Forgotten');
      } else {
        log('[OB] (noteServ|Feed) Calendar Feed Settings Not Sent: ' + describeError(err));
      }
    }
  }

  /** The feed's links, making the feed first when there is none. */
  async open(): Promise<void> {
    const known = this.stored();
    if (known) {
      this.viewState.set({ kind: 'ready', links: this.links(known) });
      return;
    }
    const settings = this.settings();
    if (!settings) {
      this.viewState.set({ kind: 'noAddress' });
      return;
    }
    this.viewState.set({ kind: 'making' });
    try {
      const feed = await this.service.create(settings);
      this.ls.setJson(LS.calendarFeed, feed);
      log('[OB] (noteServ|Feed) Calendar Feed Made - OK');
      this.viewState.set({ kind: 'ready', links: this.links(feed) });
    } catch (err) {
      log('[OB] (noteServ|Feed) Calendar Feed Not Made: ' + describeError(err));
      this.viewState.set({ kind: 'failed' });
    }
  }

  /** A new token: the old link stops at once. */
  async renew(): Promise<void> {
    const feed = this.stored();
    if (!feed || this.renewing()) return;
    this.renewing.set(true);
    try {
      const token = await this.service.renew(feed.id, feed.secret);
      const next = { ...feed, token };
      this.ls.setJson(LS.calendarFeed, next);
      this.viewState.set({ kind: 'ready', links: this.links(next) });
      log('[OB] (noteServ|Feed) New Calendar Feed Link - OK');
      await this.toasts.show(FEED_TEXT.renewed, DELAY.reminderToast, '(App|Feed)');
    } catch (err) {
      log('[OB] (noteServ|Feed) New Calendar Feed Link Failed: ' + describeError(err));
      if (err instanceof FeedGone) {
        this.ls.remove(LS.calendarFeed);
        await this.open();
      } else {
        await this.toasts.show(FEED_TEXT.renewFailed, DELAY.reminderToast, '(App|Feed)');
      }
    } finally {
      this.renewing.set(false);
    }
  }

  async copy(link: string): Promise<void> {
    try {
      await this.clipboard.copy(link);
      await this.toasts.show(FEED_TEXT.copied, DELAY.reminderToast, '(App|Feed)');
    } catch (err) {
      log('[OB] (App|Feed) Copy Calendar Link - ERROR: ' + describeError(err));
    }
  }

  async share(link: string): Promise<void> {
    try {
      const outcome = await this.sharer.share(FEED_TEXT.shareMessage(link), FEED_TEXT.shareSubject);
      log('[OB] (App|Feed) Share Calendar Link - ' + outcome.toUpperCase());
      if (outcome === 'copied') await this.toasts.show(FEED_TEXT.copied, DELAY.reminderToast, '(App|Feed)');
    } catch (err) {
      log('[OB] (App|Feed) Share Calendar Link - ERROR: ' + describeError(err));
    }
  }
}
