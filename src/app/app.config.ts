import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import {
  provideRouter,
  RouteReuseStrategy,
  Router,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_UPDATES, serviceWorkerEnabled } from '../platform/app-updates';
import { nextTask } from '../platform/next-task';
import { ThemeService } from '../services/theme.service';
import { routes } from './app.routes';
import { provideIonic } from './ionic-setup';

export const appConfig: ApplicationConfig = {
  providers: [
    // The app's injector in a task of its own, before the shell and its screens are made.
    provideAppInitializer(() => nextTask()),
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
      withDisabledInitialNavigation(),
      // A screen whose script is gone from the server leaves its tab dead: the page
      // offers the reload that brings the deployed version.
      withNavigationErrorHandler((error) => void inject(APP_UPDATES).fileFailed(error.error)),
    ),
    // The first navigation, which makes the shell and its screen, in a task after the one
    // that makes the app's root: on a slow phone the two were one long task.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerEnabled(),
      // Once the first screen has settled, so that the worker's prefetch of every
      // screen does not compete with the files and listings that screen needs.
      registrationStrategy: 'registerWhenStable:30000',
    }),
    // Not awaited: the start-up script already shows the stored palette, and the app
    // must not wait on the store to draw its first screen. Read in a later task, out of the
    // one that makes the injector.
    provideAppInitializer(() => {
      const theme = inject(ThemeService);
      void nextTask().then(() => theme.start());
    }),
  ],
};
