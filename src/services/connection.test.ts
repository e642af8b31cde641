/*
 * Tests network tracking at two levels. Connection runs against a hand-driven fake put in place of
 * CONNECTIVITY, so a test can switch the network off and on by a call and follow both the online
 * state and the callbacks. windowConnectivity runs against the real window, with the browser's
 * events dispatched by hand. In both parts the order of steps is the point: a subscription is
 * ended first, and a further change must then have no effect.
 */
import { createEnvironmentInjector, DestroyRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONNECTIVITY, Connectivity, windowConnectivity } from '../platform/connectivity';
import { Connection } from './connection';

/**
 * Builds a Connectivity together with a change function that plays the network. It holds one
 * listener at a time: a second onChange would replace the first, which is enough for a single
 * Connection.
 */
function fakeConnectivity(online: boolean) {
  // Starts as a function that does nothing, so calling change before anyone has subscribed is
  // harmless.
  let listener: (online: boolean) => void = () => undefined;
  const connectivity: Connectivity = {
    // Keeps answering with the starting value, whatever change has reported since. After
    // change(true) it still says false, so the online state expected below has to come from the
    // value handed to the listener.
    isOnline: () => online,
    onChange: (l) => {
      listener = l;
      // Unsubscribing puts the empty function back, so later changes go nowhere.
      return () => (listener = () => undefined);
    },
  };
  // The wrapper reads the variable at each call. Returning listener itself would hand out the
  // empty starting function, and no change would ever reach the subscriber.
  return { connectivity, change: (now: boolean) => listener(now) };
}

describe('Connection', () => {
  it('follows the network, and calls back on each return until its caller ends', () => {
    const { connectivity, change } = fakeConnectivity(false);
    // The fake has to be registered before the first inject, as TestBed does not accept further
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECTIVITY, useValue: connectivity }],
    });
    const connection = TestBed.inject(Connection);
    // Stands for a caller with a shorter life than Connection: a child injector with its own
    // DestroyRef, which can be destroyed while the service goes on living in the parent.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const back = vi.fn();
    connection.whenBack(back, screen.get(DestroyRef));
    expect(connection.online()).toBe(false);

    // Going from offline to online counts as one return and calls back once. The drop that follows
    // changes the state but leaves the count at 1.
    change(true);
    expect(connection.online()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    change(false);
    expect(connection.online()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);

    // Ends the caller before the network comes back. The network is offline at this point, so the
    // next change is a real return, and a count still at 1 shows that the callback was released
    // with its caller.
    screen.destroy();
    change(true);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('windowConnectivity', () => {
  it('reads navigator.onLine and the online and offline events, and stops when asked', () => {
    const seen: boolean[] = [];
    const connectivity = windowConnectivity(window);
    // Compared with navigator.onLine and not with a fixed true, so the test does not depend on the
    // state of the machine it runs on.
    expect(connectivity.isOnline()).toBe(navigator.onLine);
    const stop = connectivity.onChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The offline event after this call must not be recorded; if the handlers were still attached,
    // seen would end as false, true, false.
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    // Without a window (a server render), it is online and never changes.
    expect(windowConnectivity(null).isOnline()).toBe(true);
  });
});
