import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../platform/clock';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import {
  LocalNotificationRequest,
  NOTIFICATION_SCHEDULER,
  NotificationScheduler,
  NotificationsDisabled,
  ScheduledNotification,
} from '../platform/notifications';
import { localMillis } from '../services/time-key';
import { StoreChanges, STORE_CHANGES } from '../platform/store-changes';
import { Reminder, reminderOf, syncPlan, UnreadableReminders } from './reminder-entries';
import { REMINDER_OPTIONS } from './reminder-options';
import { REMINDERS_KEY, ReminderStore } from './reminder-store';

/**
 * Lies between the 02:00 reminder, which has fired, and the 06:00 one, which is still ahead.
 */
const NOW = localMillis('2025-03-05T03:00:00');
const [AT_START, QUARTER, HOUR] = REMINDER_OPTIONS;

function reminder(eventId: number, start: string, option = AT_START): Reminder {
  return reminderOf(option, {
    start,
    title: `Предаване ${eventId}`,
    eventId,
    channelName: 'Акон ТВ',
    channelId: 'ACON',
    dateKey: '2025-03-05',
  });
}

/**
 * With the default option the offset is 0, so these three fire at their start; the syncPlan table
 * relies on that when it uses start as the held instant.
 */
const early = reminder(1, '2025-03-05T06:00:00');
const late = reminder(2, '2025-03-05T21:00:00');
const past = reminder(3, '2025-03-05T02:00:00');

class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * How many of the next set calls reject before writing works again.
   */
  failingSets = 0;

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    // The comparison comes first so that the counter stops at 0. With 1, the old value 1 is truthy
    // and the call rejects, leaving 0; the next call writes.
    if (this.failingSets > 0 && this.failingSets--) {
      return Promise.reject(new Error('store cannot write'));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** Holds one notification per id, as a phone does. */
class FakeScheduler implements NotificationScheduler {
  /**
   * Nothing here ever fires or expires: an entry leaves only through cancel, so a past
   * notification stays listed as if the platform still showed it.
   */
  readonly pending = new Map<number, LocalNotificationRequest>();
  /**
   * One entry per schedule call, refused ones included, because it is recorded before any refusal
   * is thrown.
   */
  readonly asked: boolean[] = [];
  /**
   * When set, every schedule call throws this same object, so a test can check that the error
   * reaches the caller unchanged.
   */
  refusal: Error | undefined;
  /**
   * Refuses single notifications even while permitted() answers true, which is how a platform can
   * say yes and still reject one.
   */
  refusedIds = new Set<number | string>();
  cancelFails = false;
  listFails = false;
  allowed = true;
  /**
   * Does nothing until the store's constructor registers its listener; a test then calls it to act
   * out a change of permission.
   */
  permissionChanged: () => void = () => undefined;

  constructor(readonly ringsOnlyWhileOpen: boolean) {}

  /**
   * The store's add passes no options and so records true, while its sync passes ask: false; the
   * asked list tells the two paths apart.
   */
  async schedule(request: LocalNotificationRequest, options = { ask: true }): Promise<void> {
    this.asked.push(options.ask);
    if (this.refusal) throw this.refusal;
    if (this.refusedIds.has(request.id)) throw new NotificationsDisabled('denied');
    // The key is made a number because cancel and scheduled both work with numeric ids.
    this.pending.set(Number(request.id), request);
  }

  async cancel(id: number): Promise<void> {
    if (this.cancelFails) throw new Error('cannot cancel');
    this.pending.delete(id);
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    if (this.listFails) throw new Error('cannot list');
    return [...this.pending].map(([id, request]) => ({ id, at: request.trigger.at.getTime() }));
  }

  /**
   * Gives the same answer whether or not the caller wants the user asked. It does not affect
   * schedule, which looks only at refusal and refusedIds.
   */
  async permitted(): Promise<boolean> {
    return this.allowed;
  }

  onPermissionChange(listener: () => void): void {
    this.permissionChanged = listener;
  }

  onTap(): void {
    // Taps are the shell's.
  }
}

/** Another copy of the app on the same device. */
class FakeChanges implements StoreChanges {
  /**
   * Holds a single listener, the last one registered; that is enough for the one store each test
   * creates.
   */
  private listener: (key: string) => void = () => undefined;

  listen(listener: (key: string) => void): void {
    this.listener = listener;
  }

  /** Another copy wrote. */
  hear(key: string): void {
    this.listener(key);
  }
}

/**
 * A string is stored as it stands, so a test can seed text that is no valid list; an array is
 * written as JSON. Without stored the key stays absent and get returns null.
 */
function setUp(options: { stored?: readonly Reminder[] | string; browser?: boolean } = {}) {
  const store = new FakeStore();
  const { stored } = options;
  if (stored !== undefined) {
    store.values.set(REMINDERS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const scheduler = new FakeScheduler(options.browser ?? false);
  const changes = new FakeChanges();
  // Must come before the inject below, since the store takes its dependencies and registers both
  // listeners while it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_CHANGES, useValue: changes },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NOTIFICATION_SCHEDULER, useValue: scheduler },
      { provide: CLOCK, useValue: { now: () => NOW, timezoneOffset: () => -120 } },
    ],
  });
  // An absent key parses as null, so a test can tell a store that was never written from one
  // holding an empty list.
  const stored_ = () => JSON.parse(store.values.get(REMINDERS_KEY) ?? 'null') as Reminder[] | null;
  return { reminders: TestBed.inject(ReminderStore), store, scheduler, changes, stored: stored_ };
}

/**
 * Takes a bare list, the reading that all() resolves with, or null; null gives undefined, which no
 * expected list of ids equals.
 */
const ids = (list: readonly Reminder[] | { reminders: readonly Reminder[] } | null) =>
  (list === null || Array.isArray(list)
    ? list
    : (list as { reminders: Reminder[] }).reminders
  )?.map((r) => r.notificationId);

describe('ReminderStore', () => {
  // The store logs the failures it tolerates, which would otherwise fill the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps an entry once the platform accepted it, with all it needs, in firing order', async () => {
    const { reminders, scheduler, stored } = setUp();
    await reminders.add(late);
    // Added second but listed first: it fires at 05:45, the other at 21:00.
    await reminders.add(reminder(1, '2025-03-05T06:00:00', QUARTER));
    expect(ids(await reminders.all())).toEqual([1, 2]);
    // A quarter of an hour is 15 × 60000 = 900000 ms, and 06:00 less that is 05:45, kept as an ISO
    // instant.
    expect(stored()?.[0]).toEqual({
      notificationId: 1,
      eventId: 1,
      channelId: 'ACON',
      dateKey: '2025-03-05',
      channelName: 'Акон ТВ',
      title: 'Предаване 1',
      start: '2025-03-05T06:00:00',
      offsetMs: 900000,
      firesAt: new Date(localMillis('2025-03-05T05:45:00')).toISOString(),
    });
    expect(scheduler.pending.get(1)?.data).toEqual({
      mydata: 'Hidden message 2',
      eventId: 1,
      channelId: 'ACON',
      dateKey: '2025-03-05',
    });
    expect(scheduler.asked).toEqual([true, true]);
  });

  it('replaces the entry and the notification when the same broadcast is set again', async () => {
    const { reminders, scheduler } = setUp({ stored: [early, late] });
    // The same event gives the same notification id, so the entry's offset goes from 0 to 3600000
    // and the list stays at two.
    await reminders.add(reminder(2, '2025-03-05T21:00:00', HOUR));
    const { reminders: kept } = await reminders.all();
    expect(kept.map((r) => [r.notificationId, r.offsetMs])).toEqual([
      [1, 0],
      [2, 3600000],
    ]);
    expect(scheduler.pending.get(2)?.text).toMatch(/^След 1 час започва /);
  });

  it.each<[string, Error]>([
    ['switched off', new NotificationsDisabled('denied')],
    ['failing', new Error('alarm service gone')],
  ])('stores nothing when the platform is %s', async (_case, refusal) => {
    const { reminders, scheduler, stored } = setUp({ stored: [late] });
    scheduler.refusal = refusal;
    // Identity matters: the reminder sheet picks its message with instanceof, so the platform's
    // error must not be wrapped. Scheduling comes before writing, so the list still holds only 2.
    await expect(reminders.add(early)).rejects.toBe(refusal);
    expect(ids(stored())).toEqual([2]);
  });

  it('takes the notification back when the entry cannot be written', async () => {
    const { reminders, scheduler, store, stored } = setUp();
    // The platform accepts first, then the write fails; add must cancel what it scheduled and
    // still reject with the write error, not with anything from the cancel.
    store.failingSets = 1;
    await expect(reminders.add(early)).rejects.toThrow('store cannot write');
    expect(scheduler.pending.size).toBe(0);
    expect(stored()).toBeNull();
  });

  it('cancels on the platform, then removes the entry; a failed cancel keeps it', async () => {
    const { reminders, scheduler } = setUp();
    await reminders.add(early);
    await reminders.add(late);
    scheduler.cancelFails = true;
    // Were the entry removed before the cancel, a failure would leave a notification that rings
    // but can no longer be seen or cancelled in the list.
    await expect(reminders.cancel(1)).rejects.toThrow('cannot cancel');
    expect(ids(await reminders.all())).toEqual([1, 2]);
    scheduler.cancelFails = false;
    await reminders.cancel(1);
    expect(ids(await reminders.all())).toEqual([2]);
    expect([...scheduler.pending.keys()]).toEqual([2]);
  });

  it('runs changes in turn, each on the list the one before it left', async () => {
    const { reminders } = setUp();
    // The list goes from 1, to 1 and 2, to 2 alone. If the calls overlapped, each could read the
    // empty list and the last write would win.
    await Promise.all([reminders.add(early), reminders.add(late), reminders.cancel(1)]);
    expect(ids(await reminders.all())).toEqual([2]);
  });

  it('moves its revision on every write, so that screens read again', async () => {
    const { reminders } = setUp({ stored: [past, early] });
    const before = reminders.revision();
    await reminders.add(late);
    await reminders.dropFired();
    // One step for the add and one for dropping the 02:00 reminder. The second dropFired leaves
    // the length as it was, so it writes nothing.
    expect(reminders.revision()).toBe(before + 2);
    // Nothing to drop: nothing written.
    await reminders.dropFired();
    expect(reminders.revision()).toBe(before + 2);
  });

  it.each<[string, string]>([
    ['not JSON', '[{'],
    ['not a list', '{"notificationId":1}'],
  ])('fails every operation on a value %s and never writes over it', async (_case, text) => {
    const { reminders, scheduler, store } = setUp({ stored: text });
    await expect(reminders.all()).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.add(late)).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.cancel(1)).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.dropFired()).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.startUp()).rejects.toBeInstanceOf(UnreadableReminders);
    // Every operation reads first and rejects there, before anything is scheduled or written, so
    // the text survives byte for byte.
    expect(store.values.get(REMINDERS_KEY)).toBe(text);
    expect(scheduler.pending.size).toBe(0);
    // Only once the user agreed.
    await reminders.clearUnreadable();
    // clearUnreadable turns this one kind of read failure into an empty list and writes it, after
    // which reading works again.
    expect(await reminders.all()).toEqual({ reminders: [], skipped: 0 });
  });

  it.each<[string, unknown]>([
    ['an entry of another kind', 1],
    ['an entry without its channel', { ...early, channelId: undefined }],
    ['a channel id that is a path', { ...early, channelId: '../x' }],
    ['an offset no option has', { ...early, offsetMs: 60000 }],
    ['a firing instant that is no time', { ...early, firesAt: 'soon' }],
  ])('skips and counts %s, and keeps it through every write', async (_case, bad) => {
    const { reminders, scheduler, stored } = setUp({ stored: JSON.stringify([bad, late]) });
    expect(await reminders.all()).toEqual({ reminders: [late], skipped: 1 });
    await reminders.add(reminder(5, '2025-03-05T20:00:00'));
    await reminders.cancel(2);
    await reminders.startUp();
    // The unreadable entry is written back after the readable ones. In the case without a channel,
    // JSON drops the undefined property and toEqual treats the two as equal.
    expect(stored()).toEqual([reminder(5, '2025-03-05T20:00:00'), bad]);
    // Reminder 2 was only seeded in the store, never scheduled, so 5 is the sole notification
    // here.
    expect([...scheduler.pending.keys()]).toEqual([5]);
    await reminders.clearUnreadable();
    expect(await reminders.all()).toEqual({
      reminders: [reminder(5, '2025-03-05T20:00:00')],
      skipped: 0,
    });
  });

  it('clears nothing when the store cannot be reached', async () => {
    const { reminders, store } = setUp({ stored: [late] });
    // Any failure other than UnreadableReminders is passed on, since an unreachable store may hold
    // a perfectly good list.
    store.get = () => Promise.reject(new Error('store cannot read'));
    await expect(reminders.clearUnreadable()).rejects.toThrow('store cannot read');
    expect(store.values.get(REMINDERS_KEY)).toBe(JSON.stringify([late]));
  });

  it('reads a device that never set a reminder as none', async () => {
    const { reminders, stored } = setUp();
    expect(await reminders.all()).toEqual({ reminders: [], skipped: 0 });
    await reminders.startUp();
    // With nothing stored and nothing kept the lengths match, so start-up does not even write an
    // empty list.
    expect(stored()).toBeNull();
  });

  describe('at start-up', () => {
    it('on a phone schedules again what it lost and drops only what has rung', async () => {
      const lost = reminder(4, '2025-03-05T22:00:00');
      const { reminders, scheduler } = setUp({ stored: [past, early, late, lost] });
      // Android still lists the fired one; the fourth was lost on the phone.
      for (const r of [past, early, late]) await scheduler.schedule(requestFor(r));
      // Forgets the three calls that filled the phone, so that only what start-up schedules is
      // counted.
      scheduler.asked.length = 0;
      await reminders.startUp();
      // The 02:00 reminder goes although the phone still lists it: the passed instant decides, not
      // the platform's list.
      expect(ids(await reminders.all())).toEqual([1, 2, 4]);
      expect(scheduler.asked).toEqual([false]);
      expect(scheduler.pending.has(4)).toBe(true);
    });

    it('on a phone that cannot list its notifications drops only the past ones', async () => {
      const { reminders, scheduler } = setUp({ stored: [past, early] });
      // The plan then gets undefined instead of a list. A phone may still hold everything, so
      // nothing is handed over again; only the clock drops entries.
      scheduler.listFails = true;
      await reminders.startUp();
      expect(ids(await reminders.all())).toEqual([1]);
      expect(scheduler.asked).toEqual([]);
    });

    it('in a browser schedules again, without asking, those still ahead', async () => {
      const { reminders, scheduler } = setUp({ stored: [past, early, late], browser: true });
      await reminders.startUp();
      expect([...scheduler.pending.keys()].sort()).toEqual([1, 2]);
      // One call for each reminder ahead, both without asking, because browsers allow the
      // permission question only from a user's tap.
      expect(scheduler.asked).toEqual([false, false]);
      expect(ids(await reminders.all())).toEqual([1, 2]);
      expect(reminders.waitsForPermission()).toBe(false);
    });

    it.each<[string, (scheduler: FakeScheduler) => void]>([
      ['permission is missing', (scheduler) => (scheduler.allowed = false)],
      ['the browser refuses the notification', (scheduler) => scheduler.refusedIds.add(1)],
    ])(
      'keeps every reminder ahead while %s, and schedules them once it returns',
      async (_case, refuse) => {
        const { reminders, scheduler, stored } = setUp({ stored: [early, late], browser: true });
        // In the first case sync skips scheduling altogether; in the second it schedules 2, but
        // the refusal of 1 alone is enough to set the waiting flag.
        refuse(scheduler);
        await reminders.startUp();
        expect(ids(stored())).toEqual([1, 2]);
        expect(reminders.waitsForPermission()).toBe(true);

        scheduler.allowed = true;
        scheduler.refusedIds.clear();
        // The listener starts a sync only while the store is waiting, so the flag set at start-up
        // is what makes this call take effect.
        scheduler.permissionChanged();
        // The sync was queued by the listener and its promise is out of reach; all() queues behind
        // it, so it has finished once this resolves.
        await reminders.all();
        expect([...scheduler.pending.keys()].sort()).toEqual([1, 2]);
        expect(reminders.waitsForPermission()).toBe(false);
        expect(ids(stored())).toEqual([1, 2]);
      },
    );

    it('a reminder set once permission is back brings the waiting ones with it', async () => {
      const { reminders, scheduler } = setUp({ stored: [late], browser: true });
      scheduler.allowed = false;
      await reminders.startUp();
      scheduler.allowed = true;
      // After its own write, add sees the waiting flag and syncs, which schedules the late one as
      // well and clears the flag.
      await reminders.add(early);
      expect([...scheduler.pending.keys()].sort()).toEqual([1, 2]);
      expect(reminders.waitsForPermission()).toBe(false);
    });
  });

  it('follows the writes of another copy', async () => {
    const { reminders, scheduler, store, changes } = setUp({ browser: true });
    await reminders.add(early);
    await reminders.add(late);
    const writes = vi.spyOn(store, 'set');

    // Another tab cancelled the early one and set a third.
    const third = reminder(7, '2025-03-05T23:00:00');
    // Goes straight into the map, past set, so the spy counts only writes made by this store.
    store.values.set(REMINDERS_KEY, JSON.stringify([late, third]));
    const before = reminders.revision();
    changes.hear(REMINDERS_KEY);
    changes.hear('favoriteChannels');
    // The second key belongs to something else and is ignored, so the revision moves once, not
    // twice.
    expect(reminders.revision()).toBe(before + 1);
    await reminders.all();
    // 1 is pending but no longer stored, so it is cancelled; 7 is stored but not pending, so it is
    // scheduled; 2 matches on both sides.
    expect([...scheduler.pending.keys()].sort()).toEqual([2, 7]);
    // Following another copy writes nothing of its own.
    expect(writes).not.toHaveBeenCalled();
  });
});

/**
 * Fills in only the id and the instant, the parts the fake scheduler reads; the cast covers the
 * rest.
 */
function requestFor(r: Reminder): LocalNotificationRequest {
  return {
    id: r.notificationId,
    trigger: { at: new Date(r.firesAt), count: 1 },
  } as LocalNotificationRequest;
}

describe('syncPlan', () => {
  const all = { reminders: [past, early, late], unreadable: [] };
  const held = (...list: [number, string][]) =>
    list.map(([id, at]) => ({ id, at: localMillis(at) }));
  // Its id belongs to none of the stored entries.
  const stray = held([9, '2025-03-05T23:00:00'])[0];
  // Each row gives the stored list, what the platform holds, now, and whether it rings only while
  // open, then the ids kept, to schedule and to cancel. At exactly 06:00 the early one is already
  // dropped, leaving 2. A stray is cancelled only when it is still ahead and no entry is
  // unreadable, since such an entry might be its owner.
  it.each<[string, Parameters<typeof syncPlan>, number[], number[], number[]]>([
    [
      'all held: the fired one goes',
      [all, [...held([3, '2025-03-05T02:00:00'], [1, early.start], [2, late.start])], NOW, false],
      [1, 2],
      [],
      [],
    ],
    [
      'one lost on the platform is handed again',
      [all, held([2, late.start]), NOW, false],
      [1, 2],
      [1],
      [],
    ],
    ['a phone that cannot say schedules nothing', [all, undefined, NOW, false], [1, 2], [], []],
    [
      'a browser that cannot say schedules all ahead',
      [all, undefined, NOW, true],
      [1, 2],
      [1, 2],
      [],
    ],
    [
      'at the very instant it fires',
      [all, [], localMillis('2025-03-05T06:00:00'), false],
      [2],
      [2],
      [],
    ],
    ['a stray still ahead is cancelled', [all, [stray], NOW, false], [1, 2], [1, 2], [9]],
    [
      'a stray delivered already stays on screen',
      [all, [{ id: 9, at: NOW }], NOW, false],
      [1, 2],
      [1, 2],
      [],
    ],
    [
      'a stray may be an unreadable entry',
      [{ ...all, unreadable: [{}] }, [stray], NOW, false],
      [1, 2],
      [1, 2],
      [],
    ],
  ])('%s', (_case, args, kept, toSchedule, toCancel) => {
    const plan = syncPlan(...args);
    expect([ids(plan.kept), ids(plan.toSchedule), plan.toCancel]).toEqual([
      kept,
      toSchedule,
      toCancel,
    ]);
  });
});
