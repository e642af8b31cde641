/*
 * Runs followViewLifecycle against a plain element and a hand-made injector, which stand in for an
 * Ionic screen and its lifetime.
 */
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { followViewLifecycle } from './view-lifecycle';

function hostWith(handlers: { enter(): void; leave(): void }) {
  const host = document.createElement('app-screen');
  const injector = Injector.create({
    providers: [{ provide: ElementRef, useValue: new ElementRef(host) }],
  });
  runInInjectionContext(injector, () => followViewLifecycle(handlers));
  return { host, destroy: () => injector.destroy() };
}

describe('followViewLifecycle', () => {
  it("follows Ionic's events on the screen's host until the screen is destroyed", () => {
    const seen: string[] = [];
    const { host, destroy } = hostWith({
      enter: () => seen.push('enter'),
      leave: () => seen.push('leave'),
    });
    // ionViewWillLeave has no listener, so three events make two calls.
    for (const type of ['ionViewWillEnter', 'ionViewDidLeave', 'ionViewWillLeave']) {
      host.dispatchEvent(new CustomEvent(type, { bubbles: false }));
    }
    destroy();
    // Destroying the injector ran the onDestroy callback that removes both listeners, so this
    // event must add nothing to seen.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(seen).toEqual(['enter', 'leave']);
  });
});
