import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarControl {
  /** Light text and icons, for the app's dark header. */
  setLightContent(): Promise<void>;
}

/** A page has no status bar of its own; the manifest's theme colour stands in for it. */
export const webStatusBar: StatusBarControl = { setLightContent: () => Promise.resolve() };

export const nativeStatusBar: StatusBarControl = {
  setLightContent: () => StatusBar.setStyle({ style: Style.Dark }),
};

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar),
});
