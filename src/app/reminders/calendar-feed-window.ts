import type { Injector } from '@angular/core';

/** Opens "Add to another calendar"; the window's code (and later the QR library) loads on first use. */
export async function openCalendarFeedWindow(injector: Injector): Promise<void> {
  const [{ presentModal }, { CalendarFeedModal }] = await Promise.all([import('./ionic-overlays'), import('./calendar-feed.modal')]);
  await presentModal(injector, CalendarFeedModal, [], 'calendar-feed-modal');
}
