import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's providers as `provideIonicAngular` of @ionic/angular 9.0 registers them, less the
 * modal and popover controllers it also registers. Registering them puts both
 * overlays (about 80 kB) into the first script, and the guide opens neither through
 * Angular: the select's popover comes from Ionic's core once the select has loaded.
 * Compare with `provideIonicAngular` again whenever Ionic is upgraded.
 *
 * Kept for what it gains, measured by `npm run bench -- browser` (3 rounds, 4× CPU, slow
 * 4G): with Ionic's own, which only @ionic/angular's index of every component exports, main
 * grew from 581 to 1,070 kB (151 to 214 kB compressed), the return visit's blocking time from
 * 34 to 88 ms (54 ms more), and the app's list took over 0.5 s later (2.65 s to 3.15 s).
 *
 * Its start-up, `startIonic`, runs in a step of the app's start-up (start-up.ts, step 4).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** What `provideIonicAngular`'s initializer does. */
export function startIonic(root: HTMLElement, config: IonicConfig): void {
  // Ionic hides elements that are not hydrated, unless told that this is the
  // custom-elements build, which never hydrates.
  root.classList.add('ion-ce');
  initialize(config);
}
