import { EnvironmentInjector, inject, Service } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/angular';

/**
 * Ionic's toast, alert and action sheet, each loaded the first time it is shown. No
 * screen needs one to draw, so their code stays out of the first screen's script.
 * The controllers come from the injector once loaded, so tests still hand in fakes.
 */
@Service()
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.createToast(options);
    await toast.present();
  }

  /** A toast not yet shown, for a caller that waits for its dismissal. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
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
