import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * Registers the web build's service worker (it caches the app so that it installs to a home screen and
 * opens without a connection) once the app is stable, or after `latestMs` at the latest. The app reads
 * nothing back from the worker, so the registration is all it needs of it.
 */
export function provideWorkerRegistration(script: string, enabled: boolean, latestMs = 5000): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const app = inject(ApplicationRef);
    let done = false;
    const register = () => {
      if (done) return;
      done = true;
      navigator.serviceWorker.register(script, { scope: './' }).catch((err) => console.error('Service worker registration failed with:', err));
    };
    void app.whenStable().then(register);
    setTimeout(register, latestMs);
  });
}
