import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

export interface ExternalBrowser {
  /** Opens the address outside the app, in the device's system browser. */
  open(url: string): Promise<void>;
}

/** Capacitor Browser: an in-app browser tab on a phone, a new window on the web. */
export const capacitorBrowser: ExternalBrowser = {
  open: (url) => Browser.open({ url }),
};

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser', {
  providedIn: 'root',
  factory: () => capacitorBrowser,
});
