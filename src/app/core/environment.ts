import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppEnvironment } from '../../environments/app-environment';

/**
 * The build-time settings. The app provides the build's own at start (main.ts); tests and
 * the phone build may provide others. Without a provider, the build's settings are used.
 */
export const ENVIRONMENT = new InjectionToken<AppEnvironment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
