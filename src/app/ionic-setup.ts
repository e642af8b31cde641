import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../platform/next-task';

/**
 * Ionic's start-up as `provideIonicAngular` of @ionic/angular 9.0 performs it, less the
 * modal and popover controllers it also registers. Registering them puts both
 * overlays (about 80 kB) into the first script, and the guide opens neither through
 * Angular: the select's popover comes from Ionic's core once the select has loaded.
 * Compare with `provideIonicAngular` again whenever Ionic is upgraded.
 *
 * Ionic's start-up reads the window's size and media queries to name the platform, which
 * forces a layout of the page underneath: it runs in a task between the one that makes the
 * app's injector and the one that makes its root, and the root waits for it.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      await nextTask();
      // Ionic hides elements that are not hydrated, unless told that this is the
      // custom-elements build, which never hydrates.
      root.classList.add('ion-ce');
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
