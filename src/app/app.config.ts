import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'bg' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Ionic starts its back-button handling only on hybrid platforms by default; a
    // phone's browser sends the back gesture through CloseWatcher where it has one.
    provideIonicAngular({ hardwareBackButton: true, experimentalCloseWatcher: true }),
    provideRouter(routes, withComponentInputBinding()),
  ],
};
