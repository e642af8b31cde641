import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarControl {
  /** Light text and icons, for the app's dark header. */
  setLightContent(): Promise<void>;
  /**
   * Paints the bar in the colour of the header below it, which differs between the light
   * and the dark theme; the header stays dark in both, so the light content stays.
   */
  matchHeader(color: string): Promise<void>;
}

/**
 * A page has no status bar of its own; its theme colour, which a phone's browser paints
 * its bar with, stands in for it.
 */
export function webStatusBar(document: Document): StatusBarControl {
  return {
    setLightContent: () => Promise.resolve(),
    matchHeader: (color) => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
      return Promise.resolve();
    },
  };
}

export const nativeStatusBar: StatusBarControl = {
  setLightContent: () => StatusBar.setStyle({ style: Style.Dark }),
  matchHeader: (color) => StatusBar.setBackgroundColor({ color }),
};

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar(inject(DOCUMENT))),
});
