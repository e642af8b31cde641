import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppExit {
  exitApp(): Promise<void>;
}

/** A page cannot close its own tab unless a script opened it; closing the window is the nearest. */
export const webAppExit: AppExit = {
  exitApp: () => {
    window.close();
    return Promise.resolve();
  },
};

export const nativeAppExit: AppExit = { exitApp: () => App.exitApp() };

export const APP_EXIT = new InjectionToken<AppExit>('AppExit', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeAppExit : webAppExit),
});
