import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the guide is in front of the user. A phone keeps the guide in memory for
 * days and brings it back with a tap, so what it shows as "now" must be judged
 * again each time it comes back.
 */
export interface Foreground {
  /** Whether the guide is in the foreground at this moment. */
  isShown(): boolean;
  /**
   * Calls back with true each time the guide comes back to the foreground and with
   * false when it goes away. Returns the function that stops listening.
   */
  onChange(listener: (shown: boolean) => void): () => void;
}

/**
 * A browser says so with `visibilitychange`; a page brought back from the back-forward
 * cache says so with `pageshow` alone.
 */
export function webForeground(document: Document): Foreground {
  return {
    isShown: () => document.visibilityState !== 'hidden',
    onChange(listener) {
      const onVisibility = () => listener(document.visibilityState !== 'hidden');
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener(true);
      };
      const view = document.defaultView;
      document.addEventListener('visibilitychange', onVisibility);
      view?.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        view?.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/**
 * On a phone the app's own resume and pause, which also come when the web view's
 * visibility does not change (the app switcher on some Android versions).
 */
export function capacitorForeground(
  document: Document,
  plugin: Pick<AppPlugin, 'addListener'> = App,
): Foreground {
  return {
    isShown: () => document.visibilityState !== 'hidden',
    onChange(listener) {
      const handles = [
        plugin.addListener('resume', () => listener(true)),
        plugin.addListener('pause', () => listener(false)),
      ];
      return () => {
        for (const handle of handles) {
          void handle.then((listening) => listening.remove()).catch(() => undefined);
        }
      };
    },
  };
}

export const FOREGROUND = new InjectionToken<Foreground>('Foreground', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return Capacitor.isNativePlatform() ? capacitorForeground(document) : webForeground(document);
  },
});
