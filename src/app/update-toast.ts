import type { ToastOptions } from '@ionic/angular';
import type { AppUpdates } from '../platform/app-updates';

interface Toasts {
  create(options: ToastOptions): Promise<HTMLIonToastElement>;
}

/**
 * Offers each new version with a toast that stays until the user acts: the page
 * reloads only on "Презареди", never while someone is reading or setting a
 * reminder. A swipe puts the offer away; the next start of the guide loads the new
 * version anyway. While one offer shows, a later version joins it rather than
 * stacking a second toast, since the reload takes the newest.
 */
export function offerNewVersions(updates: AppUpdates, toasts: Toasts): () => void {
  let showing = false;
  return updates.whenReady(() => {
    if (showing) return;
    showing = true;
    void toasts
      .create({
        message: 'Има нова версия',
        // At the bottom it would cover the tab bar for as long as it stays.
        position: 'top',
        swipeGesture: 'vertical',
        buttons: [{ text: 'Презареди', handler: () => updates.reload() }],
      })
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch((error: unknown) => console.log(`The update toast failed: ${String(error)}`))
      .finally(() => (showing = false));
  });
}
