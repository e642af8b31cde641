import { InjectionToken, inject, isDevMode } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter, merge, Subject } from 'rxjs';

/** New versions of the guide, as the device learns of them. */
export interface AppUpdates {
  /**
   * Calls `onReady` each time a newer version has been fetched and waits for the
   * next load of the page. Returns the function that stops listening.
   */
  whenReady(onReady: () => void): () => void;
  /** Loads the page anew, which starts the waiting version. */
  reload(): void;
  /**
   * Takes the error of a failed load of one of the guide's own files. A script that the
   * running version asks for and the server no longer has means that a newer version is
   * deployed, which calls `onReady` as a version the worker fetched does. Gives back
   * whether the error was such a load.
   */
  fileFailed(error: unknown): boolean;
}

/**
 * How each browser words a lazily loaded script that did not come: Chromium, Firefox,
 * then Safari. The error is a plain TypeError, so its message is all there is to go by.
 */
const CHUNK_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_LOAD_FAILURE.test(error.message);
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

type Worker = Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'unrecoverable'>;

/**
 * Over Angular's service worker. A page whose cached version broke (the browser
 * evicted some of its files after a new release) also needs a reload to get the
 * new version, so it is offered the same way; the worker is then serving it from
 * the network anyway. Without a worker (a first visit, a plain-HTTP address) a new
 * deploy shows only as a screen's script that fails to load, and that is offered too.
 */
export function webAppUpdates(
  worker: Worker | null,
  reloadPage: () => void = () => location.reload(),
): AppUpdates {
  const missingFiles = new Subject<void>();
  return {
    whenReady(onReady) {
      const sources = worker?.isEnabled
        ? merge(
            worker.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')),
            worker.unrecoverable,
            missingFiles,
          )
        : missingFiles;
      const subscription = sources.subscribe(() => onReady());
      return () => subscription.unsubscribe();
    },
    reload: reloadPage,
    fileFailed(error) {
      if (!isChunkLoadFailure(error)) return false;
      missingFiles.next();
      return true;
    },
  };
}

/** The store brings new versions of the native app; the page has none of its own. */
export const nativeAppUpdates: AppUpdates = {
  whenReady: () => () => undefined,
  reload: () => location.reload(),
  // Its files are inside the app: one that fails to load is no sign of a new version.
  fileFailed: () => false,
};

export const APP_UPDATES = new InjectionToken<AppUpdates>('AppUpdates', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? nativeAppUpdates
      : webAppUpdates(inject(SwUpdate, { optional: true })),
});
