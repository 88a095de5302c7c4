import { isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppShell } from './app/app';
import { provideIonic } from './app/ionic-providers';
import { isNativePlatform } from './app/platform/is-native';
import { provideWorkerRegistration } from './app/platform/service-worker';
import { routes } from './app/app.routes';
import { ENVIRONMENT } from './app/core/environment';
import { provideCalendarView } from './app/reminders/reminder-ui';
import { environment } from './environments/environment';

bootstrapApplication(AppShell, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md' }),
    provideRouter(routes),
    { provide: ENVIRONMENT, useValue: environment },
    // The browser calendar opens the reminders' calendar window.
    provideCalendarView(),
    // The web build installs to a home screen and opens without a connection; the phone app needs no worker.
    provideWorkerRegistration('app-worker.js', !isDevMode() && !isNativePlatform()),
  ],
}).catch((err) => console.error(err));
