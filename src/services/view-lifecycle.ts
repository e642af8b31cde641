import { DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Calls back as Ionic shows the screen of the current injection context (a field
 * initialiser of the screen) and hides it again: a tab entered or left, a screen above
 * it opened or closed. Ionic tells this by events on the screen's host element, so no
 * screen has to pass its `ionViewWillEnter` and `ionViewDidLeave` on by hand. Outside a
 * screen (a test's injector) there is no host and nothing is called.
 */
export function followViewLifecycle(handlers: { enter(): void; leave(): void }): void {
  const host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  if (host === undefined || typeof host.addEventListener !== 'function') return;
  const enter = () => handlers.enter();
  const leave = () => handlers.leave();
  host.addEventListener('ionViewWillEnter', enter);
  host.addEventListener('ionViewDidLeave', leave);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', enter);
    host.removeEventListener('ionViewDidLeave', leave);
  });
}
