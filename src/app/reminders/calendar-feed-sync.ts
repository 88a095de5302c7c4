import type { Injector } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS, TOPIC } from '../core/store-keys';

/**
 * After each planning, sends the household's calendar feed its settings, when the household has a
 * feed. The feed's code loads only then (or when its window first opens), not with the first screen.
 */
export function startCalendarFeedSync(injector: Injector): void {
  const ls = injector.get(LocalStore);
  injector.get(EventBus).subscribe(TOPIC.alertsListUpdateFinished, () => {
    if (ls.get(LS.calendarFeed) === null) return;
    import('./calendar-feed.service').then(
      ({ CalendarFeedService }) => injector.get(CalendarFeedService).queueSync(),
      (err: unknown) => log('[OB] (noteServ|Feed) Calendar Feed Settings Not Sent: ' + describeError(err)),
    );
  });
}
