import { Injectable } from '@angular/core';
import { log } from './logger';

/** Re-plans the reminders on request and keeps the list of scheduled reminders for the screens. */
@Injectable({ providedIn: 'root' })
export class ReminderListService {
  /** Starts listening for requests to plan the reminders again. */
  addUpdateAlerts(): void {
    log('[OB] (App|Admin) [FUNCTION] addUpdateAlerts()... reminder planning is not available yet');
  }

  /** Opens the list of scheduled reminders. */
  openModalList(): void {
    log('[OB] (Home|Reminders) [FUNCTION] openModalList()... the reminders list is not available yet');
  }
}
