import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ColorScheme, ThemeChoice } from '../services/theme-choice';

/** The class that switches Ionic's dark palette on (its palettes/dark.class.css). */
export const DARK_CLASS = 'ion-palette-dark';

/** Where Capacitor Preferences keeps a key in a page's localStorage: its default group. */
export const START_UP_STORAGE_KEY = (key: string) => `CapacitorStorage.${key}`;

/** The page's side of the theme: the system's preference, and the palette shown. */
export interface PageTheme {
  systemPrefersDark(): boolean;
  /** Calls the listener whenever the system switches between light and dark. */
  onSystemChange(listener: (prefersDark: boolean) => void): void;
  /** Shows the scheme at once, and gives back the colour its headers are painted in. */
  show(scheme: ColorScheme): string;
  /** Keeps the choice where the start-up script can read it before the app has loaded. */
  rememberForStartUp(key: string, choice: ThemeChoice): void;
}

/**
 * The palette is a class on the root element, so that the start-up script can set it
 * before the first paint and the app can change it later without a reload.
 */
export function documentTheme(document: Document, native: boolean): PageTheme {
  const root = document.documentElement;
  const query = document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    systemPrefersDark: () => query?.matches ?? false,
    onSystemChange: (listener) =>
      query?.addEventListener('change', (event) => listener(event.matches)),
    show: (scheme) => {
      root.classList.toggle(DARK_CLASS, scheme === 'dark');
      const colorScheme = document.querySelector('meta[name="color-scheme"]');
      colorScheme?.setAttribute('content', scheme);
      return getComputedStyle(root).getPropertyValue('--app-header-background').trim();
    },
    // On the web the store is Preferences over this very localStorage, so the start-up
    // script finds the stored choice itself; in the native shell Preferences keeps it
    // natively, out of a script's reach, and a copy goes where the script looks.
    rememberForStartUp: (key, choice) => {
      if (!native) return;
      try {
        document.defaultView?.localStorage.setItem(START_UP_STORAGE_KEY(key), choice);
      } catch {
        // Without the copy the first paint follows the system; the app corrects it at once.
      }
    },
  };
}

export const PAGE_THEME = new InjectionToken<PageTheme>('PageTheme', {
  providedIn: 'root',
  factory: () => documentTheme(inject(DOCUMENT), Capacitor.isNativePlatform()),
});
