/*
 * Checks how a reminder request becomes a Capacitor notification, and how the scheduler decides
 * whether it may be sent at all. The first two groups call pure functions: event id to 32-bit id,
 * then request to plugin fields. The scheduler group runs the real `capacitorScheduler` over a
 * fake plugin, whose permission answers are fixed per test and whose list of notifications and
 * call counters are read afterwards. A fresh fake goes with each scheduler, because both keep
 * state: the plugin its list, the scheduler its channel.
 */
import { LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import { notificationRequest, REMINDER_OPTIONS } from '../reminders/reminder-options';
import {
  capacitorScheduler,
  notificationId,
  NotificationsDisabled,
  toLocalNotification,
} from './notifications';

/**
 * Shared by the tests, which spread it to change a field. The broadcast starts at 21:00 and this
 * option reminds an hour ahead, so the expected moment below is 20:00 local time.
 */
const request = notificationRequest(
  REMINDER_OPTIONS[2],
  '2025-03-10T21:00:00',
  'Филм "Х"',
  4711,
  'bTV',
  { channelId: 'btvbg', dateKey: '2025-03-10' },
);

describe('notificationId', () => {
  // The last row sits on the upper bound itself, which is still kept; the minus sign is accepted
  // in text too.
  it.each<[string, number | string, number]>([
    ['a number', 4711, 4711],
    ['its decimal text', '4711', 4711],
    ['a negative one', '-5', -5],
    ['the largest 32-bit one', 2147483647, 2147483647],
  ])('keeps %s', (_case, eventId, id) => {
    expect(notificationId(eventId)).toBe(id);
  });

  // 98765432101 is a whole number but too large, and 1.5 is in range but not whole, so each is
  // hashed from its text. The number and its text therefore get the same id.
  it.each<[string, number | string]>([
    ['text of other characters', 'ev-12a'],
    ['a number past 32 bits', 98765432101],
    ['its text', '98765432101'],
    ['a fraction', 1.5],
    ['empty text', ''],
  ])('derives a stable positive int32 from %s', (_case, eventId) => {
    const id = notificationId(eventId);
    // The hash is shifted right by one bit, which caps it at 2147483647, and a result of 0 becomes
    // 1.
    expect(Number.isInteger(id) && id > 0 && id <= 2147483647).toBe(true);
    // A changed id would leave the earlier reminder in place instead of replacing it.
    expect(notificationId(eventId)).toBe(id);
  });

  it('tells different texts apart', () => {
    expect(notificationId('ev-1')).not.toBe(notificationId('ev-2'));
  });
});

describe('toLocalNotification', () => {
  it('maps every field of the request onto Capacitor', () => {
    expect(toLocalNotification(request, 'web', 'reminders')).toEqual({
      id: 4711,
      title: 'Филм "Х"',
      body: 'След 1 час започва "Филм "Х"" по "bTV"',
      foreground: true,
      smallIcon: 'icontransparent',
      largeIcon: 'icon_big',
      sound: 'me-too.mp3',
      channelId: 'reminders',
      extra: {
        mydata: 'Hidden message 3',
        eventId: 4711,
        channelId: 'btvbg',
        dateKey: '2025-03-10',
      },
      schedule: { at: new Date(2025, 2, 10, 20, 0, 0), allowWhileIdle: true },
    });
    // Asserts that the key itself is absent: `toEqual` treats a missing key and an undefined one
    // alike, so it could not tell them apart.
    expect(toLocalNotification(request, 'web')).not.toHaveProperty('channelId');
  });

  // Android finds res/raw/me_too.mp3 by "me_too"; the iOS bundle has me-too.wav.
  it.each<[string, string, string]>([
    ['web', request.sound, 'me-too.mp3'],
    ['android', request.sound, 'me_too.mp3'],
    ['ios', request.sound, 'me-too.wav'],
    ['android', 'file://assets/Sounds/Alarm-2.WAV', 'alarm_2.wav'],
    ['ios', 'file://assets/Sounds/chime.caf', 'chime.caf'],
    ['ios', 'file://assets/Sounds/bell.AIFF', 'bell.AIFF'],
    ['ios', 'file://assets/Sounds/ding.m4a', 'ding.wav'],
    ['ios', 'file://assets/Sounds/ding', 'ding.wav'],
  ])('names the sound on %s: %s is %s', (platform, address, file) => {
    expect(toLocalNotification({ ...request, sound: address }, platform).sound).toBe(file);
  });
});

/**
 * The scheduler recognises this failure by its `code`; the message plays no part.
 */
const unavailable = Object.assign(new Error('Notifications not supported in this browser.'), {
  code: 'UNAVAILABLE',
});

/**
 * `check` is what the platform says unasked, `answer` what the user replies when asked. `answer`
 * defaults to `check`, so `fakePlugin('granted')` describes a settled permission.
 */
function fakePlugin(
  check: PermissionStatus['display'] | 'unavailable',
  answer = check,
  channelFails = false,
) {
  let scheduled: LocalNotificationSchema[] = [];
  const calls = { request: 0, channel: 0, channelSound: undefined as string | undefined };
  const plugin = {
    checkPermissions: async () => {
      if (check === 'unavailable') throw unavailable;
      return { display: check };
    },
    requestPermissions: async () => {
      calls.request++;
      if (answer === 'unavailable') throw unavailable;
      return { display: answer };
    },
    createChannel: async (channel: { sound?: string }) => {
      // Counted before the failure is thrown, so a refused attempt counts as well.
      calls.channel++;
      calls.channelSound = channel.sound;
      if (channelFails) throw new Error('no channel');
    },
    // Like the web plugin: a second schedule of an id keeps both.
    schedule: async (options: { notifications: LocalNotificationSchema[] }) => {
      scheduled.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async (options: { notifications: { id: number }[] }) => {
      // Puts a new array in place of the old one. An id that is not there changes nothing, which
      // the scheduler relies on in a browser: it cancels before the first schedule too.
      scheduled = scheduled.filter((n) => !options.notifications.some(({ id }) => id === n.id));
    },
    getAll: async () => ({ notifications: scheduled }),
    addListener: async () => ({ remove: async () => undefined }),
  };
  return {
    plugin,
    // A getter, since `cancel` reassigns the variable: a plain property would go on showing the
    // array from before.
    get scheduled() {
      return scheduled;
    },
    calls,
  };
}

describe('capacitorScheduler', () => {
  // Silences the log and records its calls, which the test of the derived id reads.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[PermissionStatus['display'], PermissionStatus['display'], number, number]>([
    ['granted', 'granted', 0, 1],
    ['prompt', 'granted', 1, 1],
    ['prompt-with-rationale', 'granted', 1, 1],
  ])('schedules when permission is %s (asked: %s)', async (check, answer, asked, count) => {
    const fake = fakePlugin(check, answer);
    await capacitorScheduler(fake.plugin, 'web').schedule(request);
    expect([fake.calls.request, fake.scheduled.length]).toEqual([asked, count]);
  });

  it.each<
    [PermissionStatus['display'] | 'unavailable', PermissionStatus['display'] | 'unavailable']
  >([
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['unavailable', 'unavailable'],
  ])('rejects as switched off and schedules nothing when %s ends %s', async (check, answer) => {
    const fake = fakePlugin(check, answer);
    await expect(capacitorScheduler(fake.plugin, 'web').schedule(request)).rejects.toThrow(
      NotificationsDisabled,
    );
    expect(fake.scheduled).toEqual([]);
  });

  // The fake would grant permission if asked, so the rejection and the zero count together show
  // that the question was never put.
  it('never asks at start-up: an open question counts as refused', async () => {
    const fake = fakePlugin('prompt', 'granted');
    await expect(
      capacitorScheduler(fake.plugin, 'web').schedule(request, { ask: false }),
    ).rejects.toThrow(NotificationsDisabled);
    expect([fake.calls.request, fake.scheduled.length]).toEqual([0, 0]);
  });

  it('passes on any other failure as it is', async () => {
    const fake = fakePlugin('granted');
    // Replaced after the fake is built but before scheduling; the scheduler looks the method up on
    // the plugin at each call.
    fake.plugin.schedule = () => Promise.reject(new Error('alarm service gone'));
    const failure = capacitorScheduler(fake.plugin, 'android').schedule(request);
    await expect(failure).rejects.toThrow('alarm service gone');
    await expect(failure).rejects.not.toBeInstanceOf(NotificationsDisabled);
  });

  it('replaces a notification of the same id in a browser, and lists what is scheduled', async () => {
    const fake = fakePlugin('granted');
    const scheduler = capacitorScheduler(fake.plugin, 'web');
    await scheduler.schedule(request);
    await scheduler.schedule({ ...request, text: 'again' });
    expect(await scheduler.scheduled()).toEqual([
      { id: 4711, at: new Date(2025, 2, 10, 20, 0, 0).getTime() },
    ]);
    // The first notification was cancelled before the second went in, so one entry with the later
    // text remains.
    expect(fake.scheduled.map((n) => n.body)).toEqual(['again']);
    await scheduler.cancel(4711);
    expect(await scheduler.scheduled()).toEqual([]);
  });

  it('creates the Android channel once and sends on it; without it, on the default', async () => {
    const android = fakePlugin('granted');
    const scheduler = capacitorScheduler(android.plugin, 'android');
    await scheduler.schedule(request);
    await scheduler.schedule(request);
    expect(android.calls.channel).toBe(1);
    // Two entries under one id are expected here: the scheduler cancels first on the web alone,
    // and the fake does not replace as a phone would.
    expect(android.scheduled.map((n) => n.channelId)).toEqual(['reminders', 'reminders']);
    expect([android.calls.channelSound, android.scheduled[0].sound]).toEqual([
      'me_too.mp3',
      'me_too.mp3',
    ]);

    // A failed channel resolves to undefined, so the notification is still scheduled, with no
    // `channelId`.
    const failing = fakePlugin('granted', 'granted', true);
    await capacitorScheduler(failing.plugin, 'android').schedule(request);
    expect(failing.scheduled.map((n) => n.channelId)).toEqual([undefined]);

    const web = fakePlugin('granted');
    await capacitorScheduler(web.plugin, 'web').schedule(request);
    expect([web.calls.channel, web.scheduled[0].channelId]).toEqual([0, undefined]);
  });

  it('logs the derived id of a non-numeric event id', async () => {
    const fake = fakePlugin('granted');
    await capacitorScheduler(fake.plugin, 'web').schedule({ ...request, id: 'ev-12a' });
    expect(fake.scheduled[0].id).toBe(notificationId('ev-12a'));
    expect(console.log).toHaveBeenCalledWith(
      `Reminder for event ev-12a goes under id ${notificationId('ev-12a')}`,
    );
  });

  it.each<
    [
      PermissionStatus['display'] | 'unavailable',
      PermissionStatus['display'] | 'unavailable',
      boolean,
      boolean,
    ]
  >([
    ['granted', 'granted', false, true],
    ['prompt', 'granted', false, false],
    ['prompt', 'granted', true, true],
    ['denied', 'denied', true, false],
    ['unavailable', 'unavailable', true, false],
  ])(
    'tells whether notifications are permitted (%s, asked to %s: %s)',
    async (check, answer, ask, allowed) => {
      const fake = fakePlugin(check, answer);
      expect(await capacitorScheduler(fake.plugin, 'web').permitted({ ask })).toBe(allowed);
      // A denied or unavailable platform is not asked even with `ask` true; the request goes out
      // just while the question is open.
      expect(fake.calls.request).toBe(ask && check === 'prompt' ? 1 : 0);
    },
  );

  it('passes on a change of permission and a return to the page', () => {
    const listeners: (() => void)[] = [];
    const page = {
      onVisible: (listener: () => void) => listeners.push(listener),
      onNotificationPermission: (listener: () => void) => listeners.push(listener),
    };
    const changed = vi.fn();
    capacitorScheduler(fakePlugin('granted').plugin, 'web', page).onPermissionChange(changed);
    // Fires each registered listener once. The scheduler hands the same callback to both signals,
    // hence two calls.
    for (const listener of listeners) listener();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
