import { DOCUMENT, EnvironmentInjector, inject, Service } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/angular';

/**
 * Ionic's toast, alert and action sheet, each loaded the first time it is shown. No
 * screen needs one to draw, so their code stays out of the first screen's script.
 * The controllers come from the injector once loaded, so tests still hand in fakes.
 */
@Service()
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.createToast(options);
    await toast.present();
  }

  /**
   * Loads the toast's code ahead of need. Without a service worker nothing keeps this
   * version's files: once a new deploy has replaced them, the toast that offers the
   * new version could no longer load either.
   */
  async prepareToast(): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    // The controller defines the toast element as it is created.
    this.injector.get(ToastController);
  }

  /**
   * A toast not yet shown, for a caller that waits for its dismissal. It stands above
   * the tab bar while one shows, so that the tabs stay in reach; a screen over the tab
   * bar hides it, and the toast then keeps to the foot of the screen.
   */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const atFoot = (options.position ?? 'bottom') === 'bottom';
    const tabBar = this.document.querySelector('ion-tab-bar');
    const anchored = atFoot && tabBar?.checkVisibility?.() ? { positionAnchor: tabBar } : {};
    return this.injector.get(ToastController).create({ ...anchored, ...options });
  }

  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.createAlert(options);
    await alert.present();
  }

  /** An alert not yet shown, for a caller that closes it itself or waits for its end. */
  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create(options);
    await sheet.present();
  }
}
