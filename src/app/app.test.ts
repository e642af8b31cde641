import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { APP_EXIT } from '../platform/app-exit';
import { HTTPS_CLIENT, NoPinnedTrust, type HttpsClient } from '../platform/https-client';
import { NOTIFICATION_SCHEDULER } from '../platform/notifications';
import { STATUS_BAR } from '../platform/status-bar';
import { ReminderStore } from '../reminders/reminder-store';
import { App } from './app';
import { FIRST_SCREEN_GONE } from './first-screen';

interface Harness {
  app: App;
  backHandler: () => void;
  priority: number;
  calls: string[];
  alerts: AlertOptions[];
  /** How each alert was closed, in order of creation; undefined while it is open. */
  dismissals: (string | undefined)[];
  location: { back: ReturnType<typeof vi.fn> };
  setUrl: (url: string) => void;
  exitApp: ReturnType<typeof vi.fn>;
  ready: () => Promise<void>;
  tap: (extra: unknown) => void;
  navigate: ReturnType<typeof vi.fn>;
  startUp: ReturnType<typeof vi.fn>;
}

function setUp(
  pinning: 'accepted' | 'refused' | 'browser',
  // A factory, so that a failing start-up rejects only once it is called and handled.
  reminders: () => Promise<void> = () => Promise.resolve(),
  browser?: { firstScreenGone: Promise<void> },
): Harness {
  const calls: string[] = [];
  const alerts: AlertOptions[] = [];
  const dismissals: (string | undefined)[] = [];
  let url = '/tabs/tab1';
  let backHandler: () => void = () => undefined;
  let priority = -1;
  let resolveReady: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));
  const location = { back: vi.fn() };
  const exitApp = vi.fn(() => Promise.resolve());
  const navigate = vi.fn(() => Promise.resolve(true));
  const startUp = vi.fn(reminders);
  let tap: (extra: unknown) => void = () => undefined;
  const httpsClient: HttpsClient = {
    setServerTrustMode: (mode) => {
      calls.push(`trust:${mode}`);
      if (pinning === 'accepted') return Promise.resolve();
      return Promise.reject(pinning === 'browser' ? new NoPinnedTrust() : new Error('no pins'));
    },
    get: () => Promise.reject(new Error('unused')),
  };

  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (p: number, handler: () => void) => {
              calls.push('back-button');
              priority = p;
              backHandler = handler;
            },
          },
          ready: () => readyPromise,
        },
      },
      {
        provide: Router,
        useValue: {
          get url() {
            return url;
          },
          navigate,
        },
      },
      { provide: Location, useValue: location },
      {
        provide: AlertController,
        useValue: {
          create: (options: AlertOptions) => {
            const index = alerts.push(options) - 1;
            dismissals.push(undefined);
            let closed: (role: string) => void = () => undefined;
            const dismissed = new Promise<{ role: string }>((resolve) => {
              closed = (role) => resolve({ role });
            });
            return Promise.resolve({
              present: () => (calls.push('alert shown'), Promise.resolve()),
              remove: () => calls.push('alert removed'),
              dismiss: (_data: unknown, role: string) => {
                dismissals[index] = role;
                closed(role);
                return Promise.resolve(true);
              },
              onWillDismiss: () => dismissed,
              onDidDismiss: () => dismissed,
            });
          },
        },
      },
      {
        provide: STATUS_BAR,
        useValue: { setLightContent: () => (calls.push('status-bar'), Promise.resolve()) },
      },
      { provide: HTTPS_CLIENT, useValue: httpsClient },
      { provide: APP_EXIT, useValue: { exitApp } },
      {
        provide: NOTIFICATION_SCHEDULER,
        useValue: {
          onTap: (listener: (extra: unknown) => void) => {
            calls.push('tap-listener');
            tap = listener;
          },
          ringsOnlyWhileOpen: browser !== undefined,
        },
      },
      ...(browser ? [{ provide: FIRST_SCREEN_GONE, useValue: browser.firstScreenGone }] : []),
      { provide: ReminderStore, useValue: { startUp } },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(App, { set: { template: '' } });
  const app = TestBed.createComponent(App).componentInstance;
  return {
    app,
    get backHandler() {
      return backHandler;
    },
    get priority() {
      return priority;
    },
    calls,
    alerts,
    dismissals,
    location,
    setUrl: (next) => (url = next),
    exitApp,
    tap: (extra) => tap(extra),
    navigate,
    startUp,
    ready: async () => {
      resolveReady();
      await readyPromise;
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the back button at priority 10 before the platform is ready', () => {
    const h = setUp('accepted');
    expect(h.calls).toEqual(['back-button', 'tap-listener']);
    expect(h.priority).toBe(10);
  });

  it.each([
    ['accepted', 'log', 'Congratulaions, you have set up SSL Pinning.'],
    ['refused', 'error', 'Opss, SSL pinning failed.'],
    [
      'browser',
      'log',
      "This browser has no pinned trust to switch to; the browser's own trust store applies.",
    ],
  ] as const)(
    'sets the status bar, then asks for pinned trust (%s)',
    async (pinning, level, line) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = setUp(pinning);
      await h.ready();
      expect(h.calls).toEqual(['back-button', 'tap-listener', 'status-bar', 'trust:pinned']);
      const used = level === 'log' ? log : error;
      expect(used.mock.calls.filter(([text]) => text === line)).toHaveLength(1);
      // Only a phone that fails to switch reports an error.
      expect(error).toHaveBeenCalledTimes(pinning === 'refused' ? 1 : 0);
    },
  );
});

describe('reminders at start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('in a browser wait for the first screen to go, taps and start-up alike', async () => {
    let gone!: () => void;
    const firstScreenGone = new Promise<void>((resolve) => (gone = resolve));
    const h = setUp('browser', undefined, { firstScreenGone });
    await h.ready();
    expect(h.calls).not.toContain('tap-listener');
    expect(h.startUp).not.toHaveBeenCalled();
    gone();
    await vi.waitFor(() => expect(h.startUp).toHaveBeenCalledTimes(1));
    expect(h.calls).toContain('tap-listener');
  });

  it('brings the reminders in line once the platform is ready; a failure is only logged', async () => {
    const failure = new Error('unreadable');
    const h = setUp('accepted', () => Promise.reject(failure));
    expect(h.startUp).not.toHaveBeenCalled();
    await h.ready();
    await vi.waitFor(() => expect(h.startUp).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(failure));
    expect(h.calls).toEqual(['back-button', 'tap-listener', 'status-bar', 'trust:pinned']);
  });

  it.each<[string, unknown, string[] | undefined]>([
    [
      'a reminder',
      { mydata: 'Hidden message 2', eventId: 2001, channelId: 'ACON', dateKey: '2025-03-05' },
      ['/details', 'ACON', '2025-03-05', '2001'],
    ],
    [
      'a text event id',
      { mydata: 'x', eventId: 'ev-1', channelId: '78TV', dateKey: '2025-03-05' },
      ['/details', '78TV', '2025-03-05', 'ev-1'],
    ],
    ['an older reminder without a place', { mydata: 'Hidden message 1' }, undefined],
    [
      'a channel id that is a path',
      { mydata: 'x', eventId: 1, channelId: '../x', dateKey: '2025-03-05' },
      undefined,
    ],
    [
      'a date key of another shape',
      { eventId: 1, channelId: 'ACON', dateKey: '5.3.2025' },
      undefined,
    ],
    ['no data', undefined, undefined],
  ])('a tapped notification of %s opens its details', async (_case, extra, route) => {
    const h = setUp('accepted');
    h.tap(extra);
    // The reminders' code is loaded on the tap.
    await import('../reminders/reminder-entries');
    await new Promise((resolve) => setTimeout(resolve));
    if (route) expect(h.navigate).toHaveBeenCalledWith(route);
    else expect(h.navigate).not.toHaveBeenCalled();
  });
});

describe('back button', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(['/tabs/tab1', '/tabs/tab2', '/tabs/tab3', '/tabs/tab4'])(
    'on %s opens the exit confirmation and stays',
    async (url) => {
      const h = setUp('accepted');
      h.setUrl(url);
      h.backHandler();
      // The alert's code loads when it is first shown.
      await new Promise((resolve) => setTimeout(resolve));
      expect(h.alerts).toHaveLength(1);
      expect(h.location.back).not.toHaveBeenCalled();
    },
  );

  it('opens one exit question at a time; back while it is open answers "Не (остани)"', async () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const h = setUp('accepted');
    h.backHandler();
    await settle();
    expect(h.alerts).toHaveLength(1);

    h.backHandler();
    await settle();
    expect(h.alerts).toHaveLength(1);
    expect(h.dismissals).toEqual(['cancel']);
    expect(console.log).toHaveBeenCalledWith('Application exit prevented!');

    // Once it has gone, back asks again.
    h.backHandler();
    await settle();
    expect(h.alerts).toHaveLength(2);
    expect(h.location.back).not.toHaveBeenCalled();
  });

  it('two presses before the question is on screen leave it unshown', async () => {
    const h = setUp('accepted');
    h.backHandler();
    h.backHandler();
    await new Promise((resolve) => setTimeout(resolve));
    expect(h.alerts).toHaveLength(1);
    expect(h.calls).toContain('alert removed');
    expect(h.calls).not.toContain('alert shown');
  });

  it.each(['/schedule/bnt1/date', '/details/bnt1/2026-12-22/42', '/tabs/tab1?x=1', '/tabs'])(
    'on %s goes back one step',
    (url) => {
      const h = setUp('accepted');
      h.setUrl(url);
      h.backHandler();
      expect(console.log).toHaveBeenCalledWith('Navigate to back page');
      expect(h.location.back).toHaveBeenCalledTimes(1);
      expect(h.alerts).toHaveLength(0);
    },
  );
});

describe('exit confirmation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks, cannot be dismissed by a tap outside, and exits only on "Да (изход)"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = setUp('accepted');
    await h.app.showExitConfirm();
    const [options] = h.alerts;
    expect(options.header).toBe('Изход');
    expect(options.message).toBe('Сигурни ли сте, че искате да излезете от приложението?');
    expect(options.backdropDismiss).toBe(false);
    const buttons = options.buttons as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Да (изход)', 'Не (остани)']);
    expect(buttons[1].role).toBe('cancel');

    buttons[1].handler();
    expect(log).toHaveBeenCalledWith('Application exit prevented!');
    expect(h.exitApp).not.toHaveBeenCalled();

    buttons[0].handler();
    expect(h.exitApp).toHaveBeenCalledTimes(1);
  });
});
