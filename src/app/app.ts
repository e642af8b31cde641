import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  inject,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { APP_EXIT } from '../platform/app-exit';
import { APP_UPDATES, filesComeOverNetwork } from '../platform/app-updates';
import { HTTPS_CLIENT, NoPinnedTrust } from '../platform/https-client';
import { NOTIFICATION_SCHEDULER } from '../platform/notifications';
import { STATUS_BAR } from '../platform/status-bar';
import { Overlays } from '../ui/overlays/overlays';
import { whenIdle } from '../platform/next-task';
import { loadSchedule } from './app.routes';
import { FIRST_SCREEN_GONE } from './first-screen';
import { offerNewVersions } from './update-toast';

const TAB_PATHS = new Set(['/tabs/tab1', '/tabs/tab2', '/tabs/tab3', '/tabs/tab4']);

const NO_PINNED_TRUST_LINE =
  "This browser has no pinned trust to switch to; the browser's own trust store applies.";

/** Above Ionic's own navigation handler (0), below its overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

/** Where a screen without a back arrow of its own leads up to. */
const START_PATH = '/';

/** The exit question while it is open, or on its way to the screen. */
interface ExitQuestion {
  readonly alert: Promise<HTMLIonAlertElement>;
  /** Answered before it could be shown: it is then never shown. */
  withdrawn: boolean;
}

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
  private readonly navController = inject(NavController);
  private readonly outlet = viewChild(IonRouterOutlet);
  private exitQuestion: ExitQuestion | undefined;

  /** Made in step 5 of the start-up (start-up.ts); what it defers waits for step 12. */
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
      if (this.exitQuestion !== undefined) {
        // Ionic's overlays close on back only when a tap outside closes them, which
        // this one refuses; unanswered, each press would open one more question.
        void this.stayInApp(this.exitQuestion);
      } else if (TAB_PATHS.has(this.router.url)) {
        void this.showExitConfirm();
      } else {
        console.log('Navigate to back page');
        this.goBack();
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

    // A tap on a channel opens its schedule: its files are fetched once the list works and
    // the page is idle, so that the tap does not wait for them on a slow network. Files
    // already at hand would only cost the page their evaluation.
    if (filesComeOverNetwork()) {
      void this.firstScreenGone
        .then(() => whenIdle())
        .then(loadSchedule)
        .catch((err: unknown) => console.log(err));
    }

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

  /**
   * One step back in history, or, opened from a link with no screen of the app before
   * it, where the screen's own back arrow leads: history would leave the app for the
   * browser's empty page. The step up takes the place of the link's entry.
   */
  private goBack(): void {
    const outlet = this.outlet();
    if (outlet === undefined || outlet.canGoBack()) {
      this.location.back();
      return;
    }
    const page = outlet.activatedComponentRef?.location.nativeElement as HTMLElement | undefined;
    const arrow = page?.querySelector('ion-back-button');
    void this.navController.navigateBack(arrow?.defaultHref ?? START_PATH, { replaceUrl: true });
  }

  /** Opens the exit question, unless it is already open: there is only ever one. */
  async showExitConfirm(): Promise<void> {
    if (this.exitQuestion !== undefined) return;
    const question: ExitQuestion = {
      alert: this.overlays.createAlert({
        header: 'Изход',
        message: 'Сигурни ли сте, че искате да излезете от приложението?',
        backdropDismiss: false,
        buttons: [
          { text: 'Да (изход)', handler: () => void this.appExit.exitApp() },
          { text: 'Не (остани)', role: 'cancel', handler: () => logStay() },
        ],
      }),
      withdrawn: false,
    };
    this.exitQuestion = question;
    try {
      const alert = await question.alert;
      // Answered once it starts to close; a new one can open once this one has gone.
      void alert.onWillDismiss().then(() => (question.withdrawn = true));
      void alert.onDidDismiss().then(() => this.forget(question));
      if (question.withdrawn) {
        alert.remove();
        this.forget(question);
      } else {
        await alert.present();
      }
    } catch (error) {
      this.forget(question);
      throw error;
    }
  }

  /** Back while the question is open answers it as "Не (остани)" does. */
  private async stayInApp(question: ExitQuestion): Promise<void> {
    if (question.withdrawn) return;
    question.withdrawn = true;
    logStay();
    const alert = await question.alert;
    await alert.dismiss(undefined, 'cancel');
  }

  private forget(question: ExitQuestion): void {
    if (this.exitQuestion === question) this.exitQuestion = undefined;
  }
}

function logStay(): void {
  console.log('Application exit prevented!');
}
