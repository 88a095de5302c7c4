import { isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideServiceWorker } from '@angular/service-worker';
import { AppShell } from './app/app';
import { isNativePlatform } from './app/platform/is-native';
import { routes } from './app/app.routes';
import { ENVIRONMENT } from './app/core/environment';
import { provideCalendarView } from './app/reminders/reminder-ui';
import { environment } from './environments/environment';

bootstrapApplication(AppShell, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
    { provide: ENVIRONMENT, useValue: environment },
    // The browser calendar opens the reminders' calendar window.
    provideCalendarView(),
    // The web build installs to a home screen and opens without a connection; the phone app needs no worker.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
}).catch((err) => console.error(err));
