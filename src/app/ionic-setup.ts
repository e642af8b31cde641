import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's start-up as `provideIonicAngular` of @ionic/angular 9.0 performs it, less the
 * modal and popover controllers it also registers. Registering them puts both
 * overlays (about 80 kB) into the first script, and the guide opens neither through
 * Angular: the select's popover comes from Ionic's core once the select has loaded.
 * Compare with `provideIonicAngular` again whenever Ionic is upgraded.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated, unless told that this is the
      // custom-elements build, which never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
