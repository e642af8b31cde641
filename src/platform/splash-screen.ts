/*
 * Picks how the launch screen is hidden when the token is first injected: on a native platform
 * through the Capacitor plugin, elsewhere through a promise that is already resolved.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** A page shows no splash screen, so there is nothing to hide. */
export const webSplashScreen: SplashScreenControl = { hide: () => Promise.resolve() };

export const nativeSplashScreen: SplashScreenControl = { hide: () => SplashScreen.hide() };

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeSplashScreen : webSplashScreen),
});
