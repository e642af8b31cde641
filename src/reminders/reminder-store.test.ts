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
import { reconcile, Reminder, reminderOf, UnreadableReminders } from './reminder-entries';
import { REMINDER_OPTIONS } from './reminder-options';
import { REMINDERS_KEY, ReminderStore } from './reminder-store';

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

const early = reminder(1, '2025-03-05T06:00:00');
const late = reminder(2, '2025-03-05T21:00:00');
const past = reminder(3, '2025-03-05T02:00:00');

class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failingSets = 0;

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failingSets > 0 && this.failingSets--) {
      return Promise.reject(new Error('store cannot write'));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** Holds one notification per id, as a phone does. */
class FakeScheduler implements NotificationScheduler {
  readonly pending = new Map<number, LocalNotificationRequest>();
  readonly asked: boolean[] = [];
  refusal: Error | undefined;
  refusedIds = new Set<number | string>();
  cancelFails = false;
  listFails = false;

  constructor(readonly ringsOnlyWhileOpen: boolean) {}

  async schedule(request: LocalNotificationRequest, options = { ask: true }): Promise<void> {
    this.asked.push(options.ask);
    if (this.refusal) throw this.refusal;
    if (this.refusedIds.has(request.id)) throw new NotificationsDisabled('denied');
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

  onTap(): void {
    // Taps are the shell's.
  }
}

function setUp(options: { stored?: readonly Reminder[] | string; browser?: boolean } = {}) {
  const store = new FakeStore();
  const { stored } = options;
  if (stored !== undefined) {
    store.values.set(REMINDERS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const scheduler = new FakeScheduler(options.browser ?? false);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NOTIFICATION_SCHEDULER, useValue: scheduler },
      { provide: CLOCK, useValue: { now: () => NOW, timezoneOffset: () => -120 } },
    ],
  });
  const stored_ = () => JSON.parse(store.values.get(REMINDERS_KEY) ?? 'null') as Reminder[] | null;
  return { reminders: TestBed.inject(ReminderStore), store, scheduler, stored: stored_ };
}

const ids = (list: readonly Reminder[] | null) => list?.map((r) => r.notificationId);

describe('ReminderStore', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps an entry once the platform accepted it, with all it needs, in firing order', async () => {
    const { reminders, scheduler, stored } = setUp();
    await reminders.add(late);
    await reminders.add(reminder(1, '2025-03-05T06:00:00', QUARTER));
    expect(ids(await reminders.all())).toEqual([1, 2]);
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
    await reminders.add(reminder(2, '2025-03-05T21:00:00', HOUR));
    const kept = await reminders.all();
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
    await expect(reminders.add(early)).rejects.toBe(refusal);
    expect(ids(stored())).toEqual([2]);
  });

  it('takes the notification back when the entry cannot be written', async () => {
    const { reminders, scheduler, store, stored } = setUp();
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
    await expect(reminders.cancel(1)).rejects.toThrow('cannot cancel');
    expect(ids(await reminders.all())).toEqual([1, 2]);
    scheduler.cancelFails = false;
    await reminders.cancel(1);
    expect(ids(await reminders.all())).toEqual([2]);
    expect([...scheduler.pending.keys()]).toEqual([2]);
  });

  it('runs changes in turn, each on the list the one before it left', async () => {
    const { reminders } = setUp();
    await Promise.all([reminders.add(early), reminders.add(late), reminders.cancel(1)]);
    expect(ids(await reminders.all())).toEqual([2]);
  });

  it('moves its revision on every write, so that screens read again', async () => {
    const { reminders } = setUp({ stored: [past, early] });
    const before = reminders.revision();
    await reminders.add(late);
    await reminders.dropFired();
    expect(reminders.revision()).toBe(before + 2);
    // Nothing to drop: nothing written.
    await reminders.dropFired();
    expect(reminders.revision()).toBe(before + 2);
  });

  it.each<[string, string]>([
    ['not JSON', '[{'],
    ['not a list', '{"notificationId":1}'],
    ['an entry of another kind', '[1]'],
    ['an entry without its channel', JSON.stringify([{ ...early, channelId: undefined }])],
    ['a channel id that is a path', JSON.stringify([{ ...early, channelId: '../x' }])],
    ['an offset no option has', JSON.stringify([{ ...early, offsetMs: 60000 }])],
    ['a firing instant that is no time', JSON.stringify([{ ...early, firesAt: 'soon' }])],
  ])('fails every operation on %s and never writes over it', async (_case, text) => {
    const { reminders, scheduler, store } = setUp({ stored: text });
    await expect(reminders.all()).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.add(late)).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.cancel(1)).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.dropFired()).rejects.toBeInstanceOf(UnreadableReminders);
    await expect(reminders.startUp()).rejects.toBeInstanceOf(UnreadableReminders);
    expect(store.values.get(REMINDERS_KEY)).toBe(text);
    expect(scheduler.pending.size).toBe(0);
  });

  it('reads a device that never set a reminder as none', async () => {
    const { reminders, stored } = setUp();
    expect(await reminders.all()).toEqual([]);
    await reminders.startUp();
    expect(stored()).toBeNull();
  });

  describe('at start-up', () => {
    it('on a phone keeps only what the platform holds as scheduled and still lies ahead', async () => {
      const gone = reminder(4, '2025-03-05T22:00:00');
      const { reminders, scheduler } = setUp({ stored: [past, early, late, gone] });
      // Android still lists the fired one; the fourth was cleared on the phone.
      for (const r of [past, early, late]) await scheduler.schedule(requestFor(r));
      scheduler.asked.length = 0;
      await reminders.startUp();
      expect(ids(await reminders.all())).toEqual([1, 2]);
      expect(scheduler.asked).toEqual([]);
    });

    it('on a phone that cannot list its notifications drops only the past ones', async () => {
      const { reminders, scheduler } = setUp({ stored: [past, early] });
      scheduler.listFails = true;
      await reminders.startUp();
      expect(ids(await reminders.all())).toEqual([1]);
    });

    it('in a browser schedules again, without asking, those still ahead', async () => {
      const refused = reminder(4, '2025-03-05T22:00:00');
      const { reminders, scheduler } = setUp({
        stored: [past, early, late, refused],
        browser: true,
      });
      scheduler.refusedIds.add(4);
      await reminders.startUp();
      expect([...scheduler.pending.keys()].sort()).toEqual([1, 2]);
      expect(scheduler.asked).toEqual([false, false, false]);
      // What the browser would not take back cannot ring, so it is not listed.
      expect(ids(await reminders.all())).toEqual([1, 2]);
    });
  });
});

function requestFor(r: Reminder): LocalNotificationRequest {
  return {
    id: r.notificationId,
    trigger: { at: new Date(r.firesAt), count: 1 },
  } as LocalNotificationRequest;
}

describe('reconcile', () => {
  const all = [past, early, late];
  it.each<[string, number[] | undefined, number, number[]]>([
    ['all scheduled: the fired one goes', [1, 2, 3], NOW, [1, 2]],
    ['one cleared on the platform', [2, 3], NOW, [2]],
    ['nothing scheduled', [], NOW, []],
    ['the platform could not say', undefined, NOW, [1, 2]],
    ['at the very instant it fires', [1, 2], localMillis('2025-03-05T06:00:00'), [2]],
    ['a moment before', [1, 2], localMillis('2025-03-05T05:59:59'), [1, 2]],
  ])('%s', (_case, scheduled, now, kept) => {
    expect(ids(reconcile(all, scheduled && new Set(scheduled), now))).toEqual(kept);
  });
});
