import { Injectable } from '@angular/core';
import { log } from './logger';

/**
 * The reminders service (held as `noteServ`): plans the phone notifications and
 * calendar events from the stored collection dates and the settings.
 */
@Injectable({ providedIn: 'root' })
export class NoteService {

  /** Starts counting the calendar series created in a planning pass. */
  globalCalEventCounter(): void {
    log('[OB] (noteServ|Cal) [FUNCTION] globalCalEventCounter()... calendar series are not written yet');
  }

  /** Cancels every scheduled phone notification. */
  cancelAllScheduledAlerts(): void {
    log('[OB] (noteServ) [FUNCTION] cancelAllScheduledAlerts()... phone notifications are not available yet');
  }

  /** Deletes the calendar series of one kind for the current address. */
  deleteSingleCalSeries(kind: 'bins' | 'vergeGreen' | 'vergeWaste'): void {
    log('[OB] (noteServ|Cal) [FUNCTION] deleteSingleCalSeries(' + kind + ')... calendar series are not written yet');
  }

  /** Deletes every calendar series of the current address. */
  deleteAllCalEvents(): void {
    log('[OB] (noteServ|Cal) [FUNCTION] deleteAllCalEvents()... calendar series are not written yet');
  }

  /** Sends one test notification. */
  triggerTest(): void {
    log('[OB] (noteServ) [FUNCTION] triggerTest()... phone notifications are not available yet');
  }
}
