import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** Whether the device has a network, as the platform tells it. */
export interface Connectivity {
  /**
   * False when the device knows it has no network at all. True promises nothing more
   * than a network: a captive portal or a dead server still fails the requests.
   */
  isOnline(): boolean;
  /** Calls the listener on each change; gives back the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * The page's own view of the network. A phone's web view keeps `navigator.onLine` and
 * its events up to date as well, so the native shell needs nothing of its own.
 */
export function windowConnectivity(view: Window | null): Connectivity {
  return {
    isOnline: () => view?.navigator.onLine ?? true,
    onChange: (listener) => {
      if (!view) return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      view.addEventListener('online', online);
      view.addEventListener('offline', offline);
      return () => {
        view.removeEventListener('online', online);
        view.removeEventListener('offline', offline);
      };
    },
  };
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () => windowConnectivity(inject(DOCUMENT).defaultView),
});
