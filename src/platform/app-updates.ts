import { InjectionToken, inject, isDevMode } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter, merge } from 'rxjs';

/** New versions of the guide, as the device learns of them. */
export interface AppUpdates {
  /**
   * Calls `onReady` each time a newer version has been fetched and waits for the
   * next load of the page. Returns the function that stops listening.
   */
  whenReady(onReady: () => void): () => void;
  /** Loads the page anew, which starts the waiting version. */
  reload(): void;
}

/**
 * The web worker caches the shell for a browser's visits. The native shell carries
 * its files inside the app and updates through the store, and a development build
 * has no worker to register.
 */
export function serviceWorkerEnabled(
  devMode: boolean = isDevMode(),
  native: boolean = Capacitor.isNativePlatform(),
): boolean {
  return !devMode && !native;
}

/**
 * Whether the app's own files still come over the network: in a browser, while no worker
 * serves the page. A phone carries them inside the app, and a worker in control holds
 * every one of them.
 */
export function filesComeOverNetwork(
  native: boolean = Capacitor.isNativePlatform(),
  browser: Pick<Navigator, 'serviceWorker'> | undefined = globalThis.navigator,
): boolean {
  return !native && !browser?.serviceWorker?.controller;
}

type Worker = Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'unrecoverable'>;

/**
 * Over Angular's service worker. A page whose cached version broke (the browser
 * evicted some of its files after a new release) also needs a reload to get the
 * new version, so it is offered the same way; the worker is then serving it from
 * the network anyway.
 */
export function webAppUpdates(
  worker: Worker | null,
  reloadPage: () => void = () => location.reload(),
): AppUpdates {
  return {
    whenReady(onReady) {
      if (!worker?.isEnabled) return () => undefined;
      const ready = worker.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY'));
      const subscription = merge(ready, worker.unrecoverable).subscribe(() => onReady());
      return () => subscription.unsubscribe();
    },
    reload: reloadPage,
  };
}

/** The store brings new versions of the native app; the page has none of its own. */
export const nativeAppUpdates: AppUpdates = {
  whenReady: () => () => undefined,
  reload: () => location.reload(),
};

export const APP_UPDATES = new InjectionToken<AppUpdates>('AppUpdates', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? nativeAppUpdates
      : webAppUpdates(inject(SwUpdate, { optional: true })),
});
