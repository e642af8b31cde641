import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { APP_EXIT } from '../platform/app-exit';
import { APP_UPDATES } from '../platform/app-updates';
import { HTTPS_CLIENT, NoPinnedTrust } from '../platform/https-client';
import { NOTIFICATION_SCHEDULER } from '../platform/notifications';
import { STATUS_BAR } from '../platform/status-bar';
import { Overlays } from '../ui/overlays/overlays';
import { FIRST_SCREEN_GONE } from './first-screen';
import { offerNewVersions } from './update-toast';

const TAB_PATHS = new Set(['/tabs/tab1', '/tabs/tab2', '/tabs/tab3', '/tabs/tab4']);

const NO_PINNED_TRUST_LINE =
  "This browser has no pinned trust to switch to; the browser's own trust store applies.";

/** Above Ionic's own navigation handler (0), below its overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly overlays = inject(Overlays);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly httpsClient = inject(HTTPS_CLIENT);
  private readonly appExit = inject(APP_EXIT);
  private readonly notifications = inject(NOTIFICATION_SCHEDULER);
  private readonly injector = inject(EnvironmentInjector);
  private readonly firstScreenGone = inject(FIRST_SCREEN_GONE);

  constructor() {
    this.initializeApp();
    offerNewVersions(inject(APP_UPDATES), {
      create: (options) => this.overlays.createToast(options),
    });
    // After the first screen, in the first idle moment, so as not to compete with it.
    const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
    whenIdle(() =>
      this.overlays
        .prepareToast()
        .catch((err: unknown) => console.log(`The toast could not be loaded: ${String(err)}`)),
    );
  }

  private initializeApp(): void {
    // Registered before the platform is ready, so that no early back press can
    // close the app without the confirmation.
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (TAB_PATHS.has(this.router.url)) {
        void this.showExitConfirm();
      } else {
        console.log('Navigate to back page');
        this.location.back();
      }
    });

    // At once as well on a phone: it hands over the tap that started the app only to a
    // listener that is there. A browser's notifications ring only while the page is open,
    // so there the listener, whose code is a file of its own, waits for the first screen.
    // The reminders' code itself loads only on a tap, and for the start-up below once the
    // platform is ready and the first screen has gone: the first screen never needs it.
    const listenForTaps = () =>
      this.notifications.onTap((extra) => {
        import('../reminders/reminder-entries')
          .then(({ detailsRouteOf }) => {
            const route = detailsRouteOf(extra);
            if (route) void this.router.navigate(route);
          })
          .catch((err: unknown) => console.log(err));
      });
    if (this.notifications.ringsOnlyWhileOpen) void this.firstScreenGone.then(listenForTaps);
    else listenForTaps();

    this.platform
      .ready()
      .then(() => this.firstScreenGone)
      .then(() => import('../reminders/reminder-store'))
      .then(({ ReminderStore }) => this.injector.get(ReminderStore).startUp())
      .catch((err: unknown) => console.log(err));

    this.platform
      .ready()
      .then(async () => {
        await this.statusBar.setLightContent();
        try {
          await this.httpsClient.setServerTrustMode('pinned');
          console.log('Congratulaions, you have set up SSL Pinning.');
        } catch (error) {
          // A browser has no pins to switch to: said once, as the plain fact it is. On a
          // phone a refusal is a real failure and stays the error line.
          if (error instanceof NoPinnedTrust) console.log(NO_PINNED_TRUST_LINE);
          else console.error('Opss, SSL pinning failed.');
        }
      })
      .catch((err: unknown) => console.log(err));
  }

  async showExitConfirm(): Promise<void> {
    await this.overlays.alert({
      header: 'Изход',
      message: 'Сигурни ли сте, че искате да излезете от приложението?',
      backdropDismiss: false,
      buttons: [
        { text: 'Да (изход)', handler: () => void this.appExit.exitApp() },
        {
          text: 'Не (остани)',
          role: 'cancel',
          handler: () => console.log('Application exit prevented!'),
        },
      ],
    });
  }
}
