import {
  ApplicationConfig,
  inject,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_UPDATES, serviceWorkerEnabled } from '../platform/app-updates';
import { routes } from './app.routes';
import { provideIonic } from './ionic-setup';

/** What the app is made with; the order in which it starts is start-up.ts's. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'bg' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Ionic starts its back-button handling only on hybrid platforms by default; a
    // phone's browser sends the back gesture through CloseWatcher where it has one.
    provideIonic({ hardwareBackButton: true, experimentalCloseWatcher: true }),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // The first navigation is a step of the start-up of its own (start-up.ts, step 6).
      withDisabledInitialNavigation(),
      // A screen whose script is gone from the server leaves its tab dead: the page
      // offers the reload that brings the deployed version.
      withNavigationErrorHandler((error) => void inject(APP_UPDATES).fileFailed(error.error)),
    ),
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerEnabled(),
      // Once the first screen has settled, so that the worker's prefetch of every
      // screen does not compete with the files and listings that screen needs.
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
