import type { ToastButton, ToastOptions } from '@ionic/angular';
import type { AppUpdates } from '../platform/app-updates';
import { offerNewVersions } from './update-toast';

function setUp() {
  let ready: () => void = () => undefined;
  const updates: AppUpdates = {
    whenReady: (onReady) => {
      ready = onReady;
      return () => undefined;
    },
    reload: vi.fn(),
    fileFailed: () => false,
  };
  const shown: ToastOptions[] = [];
  const dismissals: (() => void)[] = [];
  const toasts = {
    create: (options: ToastOptions) => {
      shown.push(options);
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise<void>((resolve) => dismissals.push(resolve)),
      } as unknown as HTMLIonToastElement);
    },
  };
  offerNewVersions(updates, toasts);
  return { updates, shown, dismissals, ready: () => ready() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('offerNewVersions', () => {
  it('offers the new version in a toast that stays, and reloads only on "Презареди"', async () => {
    const { updates, shown, ready } = setUp();
    expect(shown).toEqual([]);
    ready();
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toBe('Има нова версия');
    expect(shown[0].duration ?? 0).toBe(0);
    const buttons = shown[0].buttons as ToastButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Презареди']);
    expect(updates.reload).not.toHaveBeenCalled();
    void buttons[0].handler?.();
    expect(updates.reload).toHaveBeenCalledTimes(1);
  });

  it('shows one toast for versions that arrive while it shows, and a new one after it went', async () => {
    const { shown, dismissals, ready } = setUp();
    ready();
    await settle();
    ready();
    await settle();
    expect(shown).toHaveLength(1);
    dismissals[0]();
    await settle();
    ready();
    await settle();
    expect(shown).toHaveLength(2);
  });
});
