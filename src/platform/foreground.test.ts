import type { PluginListenerHandle } from '@capacitor/core';
import { capacitorForeground, webForeground } from './foreground';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('webForeground', () => {
  afterEach(() => setVisibility('visible'));

  it('tells each change of visibility and a page back from the cache, until stopped', () => {
    const told: boolean[] = [];
    const stop = webForeground(document).onChange((shown) => told.push(shown));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    stop();
    setVisibility('hidden');
    expect(told).toEqual([false, true, true]);
  });
});

describe('capacitorForeground', () => {
  it("tells the app's resume and pause, and removes both listeners when stopped", async () => {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: (event: string, listener: () => void): Promise<PluginListenerHandle> => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
      },
    };
    const told: boolean[] = [];
    const stop = capacitorForeground(document, plugin as never).onChange((shown) =>
      told.push(shown),
    );
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(told).toEqual([false, true]);
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });
});
