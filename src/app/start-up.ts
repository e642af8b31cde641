import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  inject,
  provideAppInitializer,
  type ApplicationRef,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { nextTask } from '../platform/next-task';
import { ThemeService } from '../services/theme.service';
import { App } from './app';
import { appConfig } from './app.config';
import { FIRST_SCREEN_GONE, liftFirstScreen } from './first-screen';
import { startIonic } from './ionic-setup';

// The guide's start-up, in its order: from the page's first bytes to the channel list that
// works. On a slow phone no step may hold the page for long, so every step from 3 on runs
// in a task of its own, and a tap or a key waits for one step at most. Until step 12 the
// static first screen in index.html lies over the app: it is what the user sees and taps.
//
//  1. index.html paints its static first screen from its own bytes: the markup
//     (scripts/make-first-screen.ts), the stylesheet's rules it needs, and public/page-start.js,
//     which sets the palette and makes its links work before the app (scripts/first-paint.ts).
//     It preloads main and the whole stylesheet meanwhile.
//  2. main's script, evaluated: `startUp` below registers the locale, watches for the moment
//     the first screen can give way (step 12), and applies the stylesheet.
//  3. The app's injector (`bootstrapApplication`, with app.config.ts).
//  4. Ionic's start-up (`START_UP`, with ionic-setup.ts).
//  5. The app's root, App (app.ts): its back-button handling, and the work it leaves for after
//     step 12.
//  6. The router's first navigation (`START_UP`), which makes the tabs page (tabs/tabs.page.ts).
//  7. The channel list's route, resolved (tabs/tabs.routes.ts).
//  8. The tab bar (tabs/tabs.page.ts), in a step of StartUpSteps (start-up-steps.ts): each
//     such step waits until the one before it has been drawn.
//  9. The tabs' outlet, which makes the channel list (tabs/ion-tabs.ts), a step.
// 10. The channel list's content (screens/channel-list/tab1.page.ts), a step.
// 11. Its first rows (the same), a step; the rest follow a screenful a frame.
// 12. The first screen gives way to the app's once the list and the tab bar are shown
//     (first-screen.ts); FIRST_SCREEN_GONE settles.
// 13. After it, what the list does not need: the reminders, the files of the schedule a row
//     opens, the toast (app.ts), and the service worker once the app is stable (app.config.ts).

/** Steps 2 to 3. */
export function startUp(doc: Document): Promise<ApplicationRef> {
  registerLocaleData(localeBg, 'bg');
  const firstScreenGone = liftFirstScreen(doc, () => doc.location.pathname);
  return applyStylesheet(doc)
    .then(() => nextTask())
    .then(() =>
      bootstrapApplication(App, {
        providers: [
          ...appConfig.providers,
          START_UP,
          { provide: FIRST_SCREEN_GONE, useValue: firstScreenGone },
        ],
      }),
    );
}

/**
 * The whole stylesheet, which index.html preloads rather than links (scripts/first-paint.ts),
 * applied: it is there by the time main has arrived, and nothing of the app is drawn before
 * it. Settles once it applies, or has failed: the app then starts without it rather than not
 * at all. A page without the preload (the development server's) has nothing to wait for.
 */
export function applyStylesheet(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-stylesheet]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          if (link.rel === 'stylesheet' && link.sheet) return done();
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
          link.removeAttribute('data-app-stylesheet');
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

/** Steps 4 to 6, and the stored palette taken over. */
const START_UP: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(async () => {
    const root = inject(DOCUMENT).documentElement;
    const config = inject(ConfigToken) as IonicConfig;
    const theme = inject(ThemeService);
    // 4. Ionic names the platform from the window's size and media queries, which forces
    // a layout of the page underneath: a task of its own.
    await nextTask();
    startIonic(root, config);
    // Not awaited: page-start.js already shows the stored palette, and the app must not
    // wait on the store to draw its first screen.
    void nextTask().then(() => theme.start());
    // 5. The root in a task after Ionic's.
    await nextTask();
  }),
  // 6. The first navigation, which makes the tabs page, in a task after the one that makes
  // the root: on a slow phone the two were one long task.
  {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void nextTask().then(() => router.initialNavigation());
    },
  },
];
