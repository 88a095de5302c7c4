import { ApplicationRef, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { NEVER } from 'rxjs';
import { whenIdle } from '../core/idle';

/** What `whenQuiet` needs of the page: its clock, its timers, and word of each request of the page that ended. */
export interface QuietWatch {
  now(): number;
  after(ms: number, run: () => void): void;
  /** Calls `seen` whenever a request of the page has ended; the returned function stops that. */
  watchRequests(seen: () => void): () => void;
}

/** Resolves once no request of the page has ended for `quietMs`, counted from the call. */
export function whenQuiet(watch: QuietWatch, quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let last = watch.now();
    const stop = watch.watchRequests(() => (last = watch.now()));
    const check = () => {
      const left = last + quietMs - watch.now();
      if (left > 0) return watch.after(left, check);
      stop();
      resolve();
    };
    watch.after(quietMs, check);
  });
}

/** The browser's own: its clock, its timers, and the resource entries of its performance timeline. */
const browserWatch: QuietWatch = {
  now: () => performance.now(),
  after: (ms, run) => void setTimeout(run, ms),
  watchRequests(seen) {
    if (typeof PerformanceObserver === 'undefined') return () => undefined;
    const observer = new PerformanceObserver(() => seen());
    try {
      observer.observe({ type: 'resource' });
    } catch {
      return () => undefined;
    }
    return () => observer.disconnect();
  },
};

/**
 * Registers the web build's service worker (it caches the app so that it installs to a home screen and
 * opens without a connection, and shows the reminder service's pushes). Installing, the worker fetches the
 * whole app at once; on a phone's connection that would hold up the council's answers and the parts of the
 * app still loading, so it is registered once the app has started: when the app is stable and no request of
 * the page has ended for `quietMs`, at an idle moment, or after `latestMs` at the latest.
 *
 * Angular's own worker providers come with it, for `SwPush` (push subscriptions): they talk to whichever
 * worker controls the page, so they work with this registration. Their own registration is never started.
 */
export function provideWorkerRegistration(
  script: string,
  enabled: boolean,
  latestMs = 30_000,
  quietMs = 2_000,
  watch = browserWatch,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(script, { enabled, scope: './', registrationStrategy: () => NEVER }),
    provideAppInitializer(() => {
      if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const app = inject(ApplicationRef);
      let done = false;
      const register = () => {
        if (done) return;
        done = true;
        navigator.serviceWorker
          .register(script, { scope: './' })
          .catch((err) => console.error('Service worker registration failed with:', err));
      };
      void app
        .whenStable()
        .then(() => whenQuiet(watch, quietMs))
        .then(() => whenIdle(register));
      watch.after(latestMs, register);
    }),
  ]);
}
