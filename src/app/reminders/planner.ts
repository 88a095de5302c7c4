import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { NoteService } from './note.service';
import { whenIdle } from '../core/idle';

/**
 * The reminders' planning service, loaded on first use. Its code, with the calendar and notification
 * adapters it brings, is not needed for the first screen: it loads when the app is idle after it, or
 * when a planning, a test reminder or a setting asks for it first.
 */
@Injectable({ providedIn: 'root' })
export class Planner {
  private readonly injector = inject(EnvironmentInjector);
  private loading: Promise<NoteService> | null = null;

  /** The planning service, its calendar counter listening. */
  get(): Promise<NoteService> {
    this.loading ??= import('./note.service').then(({ NoteService }) => {
      const service = this.injector.get(NoteService);
      service.globalCalEventCounter();
      return service;
    });
    return this.loading;
  }

  /** Loads the planning service once the browser has nothing else to do. */
  loadWhenIdle(): void {
    whenIdle(() => void this.get().catch(() => undefined));
  }
}
