import {
  computed,
  DestroyRef,
  inject,
  Signal,
  signal,
  untracked,
  WritableSignal,
} from '@angular/core';
import { shiftDateKey } from '../../common/date-key';
import { CLOCK } from '../platform/clock';
import { Connection } from './connection';
import {
  anyFailed,
  keptSince,
  Outcome,
  RetryableRequest,
  retryableRequest,
  retryFailed,
} from './listings-result';
import { ListingsTimeline } from './listings-timeline';
import { Moment } from './moment';
import { Present } from './present';
import { channelDayKey, HeldList } from './timeline-spans';
import { followViewLifecycle } from './view-lifecycle';

/** One channel's day, as the listings service names it. */
export interface WantedDay {
  readonly channelId: string;
  readonly dateKey: string;
}

/** A day a screen asked for, with its latest answer; a retry keeps the same day. */
export interface HeldDay extends WantedDay, RetryableRequest {}

/**
 * Why the days are being chosen: a screen's first load, a pull-to-refresh, or a
 * renewal of the present while the screen stays open.
 */
export type LoadKind = 'first' | 'refresh' | 'renewal';

/**
 * The days a screen wants at a moment, each under a name of the screen's choosing,
 * in the order their requests go out.
 */
export type DayPlan<Name extends string> = (
  moment: Moment,
  kind: LoadKind,
) => readonly (readonly [Name, WantedDay])[];

/**
 * The neighbouring date keys one arrived list leaves the screen needing at a moment: near
 * the 06:00 edge the programme on air, or the one after it, may sit in the list before or
 * after.
 */
export type EdgePlan = (list: HeldList, moment: Moment) => readonly string[];

const PENDING: Outcome = { status: 'pending' };

/**
 * What every listings screen does with its days: it reads the clock once per load,
 * sends a request for each day its plan names, tells whether any failed, sends
 * again exactly those, and does so by itself when the user comes back to its tab
 * and when the network comes back.
 *
 * A load (`load`) drops what the screen held, so its placeholder shows until the
 * new answers come. A pull-to-refresh (`load('refresh')`) keeps the rows in hand until
 * the new answers come, and keeps them still, marked as kept, where the network could
 * not be reached. A renewal (`renew`) moves the present on and asks only for the
 * days the plan now names differently; each old day stays shown until the new one
 * has answered, so the rows in hand never give way to a placeholder. The screen
 * renews with every renewal of the `Present` while it is in front, and once more
 * when it comes back (`enter` after `leave`).
 *
 * Made in a screen's injection context (a field initialiser): it stops listening
 * when the screen is destroyed.
 */
export class ScreenDays<Name extends string> {
  private readonly timeline = inject(ListingsTimeline);
  private readonly present = inject(Present);
  private readonly clock = inject(CLOCK);
  /** When each day's fresh answer arrived, for the rows a failed refresh keeps. */
  private readonly arrivedAt = new WeakMap<HeldDay, number>();
  /** The request behind each day a refresh shows through the old one's rows. */
  private readonly refreshed = new WeakMap<HeldDay, HeldDay>();
  private readonly now = signal<Moment>(untracked(this.present.moment), {
    equal: (a, b) => a.localISOTime === b.localISOTime,
  });
  /**
   * The days drawn from, each name in a signal of its own: a day that arrives redraws
   * what reads that day, not every list of the screen.
   */
  private readonly shown = new Map<Name, WritableSignal<HeldDay | undefined>>();
  /** The plan's names, in request order. */
  private readonly names = signal<readonly Name[]>([], { equal: sameNames });
  /** The latest day asked for under each name; it differs from the shown one while it is on its way. */
  private asked = new Map<Name, HeldDay>();
  /**
   * The neighbouring days asked for at the edge during this load, by channel-day. They
   * fill in what the plan's days leave out, are sent again with the failed ones, and
   * tell no failure of their own: the plan's day still shows what it holds.
   */
  private edgeDays = new Map<string, HeldDay>();
  /** Moves with each change of `edgeDays`, which is no signal of its own. */
  private readonly edgesChanged = signal(0);
  private hasLeft = false;
  /** Whether the screen is the one in front: a screen away follows the present only when it is back. */
  private active = true;

  /** The moment the screen judges by: its load's reading, moved on by each renewal. */
  readonly moment: Signal<Moment> = this.now.asReadonly();

  constructor(
    private readonly plan: DayPlan<Name>,
    private readonly options: {
      /**
       * False for a screen whose days stand however the present moves, such as a
       * broadcast's details: only its judgements of the present follow the clock.
       */
      readonly renewsDays?: boolean;
      /** The neighbouring days a screen reads across the 06:00 edge. */
      readonly edges?: EdgePlan;
      /** The days that coming back to the screen sends again, when not every failed one. */
      readonly retriedOnEnter?: Iterable<Name>;
    } = {},
  ) {
    const stop = this.present.onRenewal((moment) => {
      if (this.active) this.renew(moment);
    });
    inject(DestroyRef).onDestroy(stop);
    // Once, by itself, each time the network comes back: what failed while it was away.
    inject(Connection).whenBack(() => this.retryFailed(), inject(DestroyRef));
    followViewLifecycle({
      enter: () => this.enter(options.retriedOnEnter),
      leave: () => this.leave(),
    });
  }

  /** Reads the clock and sends every day of the plan afresh. */
  load(kind: 'first' | 'refresh' = 'first'): void {
    const moment = this.present.read();
    this.now.set(moment);
    this.asked = new Map();
    this.edgeDays = new Map();
    this.edgesChanged.update((n) => n + 1);
    if (kind === 'refresh') {
      this.send(this.plan(moment, kind), 'refresh');
      return;
    }
    for (const day of this.shown.values()) day.set(undefined);
    this.send(this.plan(moment, kind), 'anew');
  }

  /**
   * Asks for what the plan names now and is not yet asked for, as a load does: the new
   * day shows its placeholder until it answers. For a change of what the screen shows,
   * such as a step to the next day.
   */
  update(): void {
    this.send(this.plan(untracked(this.now), 'first'), 'anew');
  }

  /**
   * Judges by `moment` from now on. Asks, quietly, only for the days that the plan
   * names differently at this moment: the TV day has turned, or the calendar date.
   */
  renew(moment: Moment = this.present.read()): void {
    this.now.set(moment);
    if (this.options.renewsDays !== false) this.send(this.plan(moment, 'renewal'), 'quietly');
    this.followEdges();
  }

  /** The day shown under `name`, or undefined when the plan names none. */
  day(name: Name): HeldDay | undefined {
    return this.shownOf(name)();
  }

  /** The latest answer of the day shown under `name`; pending while it has none. */
  outcome(name: Name): Outcome {
    return this.day(name)?.outcome() ?? PENDING;
  }

  /**
   * The list of the day shown under `name`, once its latest request has arrived: as the
   * timeline holds it, which a newer answer to that channel-day replaces, or as it came
   * for a day beyond the timeline's reach (an old broadcast's details).
   */
  list(name: Name): HeldList | undefined {
    const day = this.day(name);
    const outcome = day?.outcome();
    if (day === undefined || outcome?.status !== 'arrived') return undefined;
    const held = this.timeline.list(day.channelId, day.dateKey);
    return held ?? { dateKey: day.dateKey, days: outcome.days };
  }

  /**
   * The date keys of a channel whose latest request of this load has arrived: the days
   * shown, and the neighbouring days asked for at the edge. What a screen reads from the
   * timeline, so that an answer the screen no longer waits for never shows.
   */
  arrivedDateKeys(channelId: string): string[] {
    this.edgesChanged();
    const shown = this.names()
      .map((name) => this.day(name))
      .filter((day) => day !== undefined);
    const dateKeys = [...shown, ...this.edgeDays.values()]
      .filter((day) => day.channelId === channelId)
      .filter((day) => day.outcome().status === 'arrived')
      .map((day) => day.dateKey);
    return [...new Set(dateKeys)];
  }

  /** Whether any of the days shown (or those of `names`) has failed. */
  failed(names?: Iterable<Name>): boolean {
    const days = [...(names ?? this.names())].map((name) => this.day(name));
    return anyFailed(days.filter((day) => day !== undefined));
  }

  /**
   * When the oldest kept day shown (of `names`) came from the network, or null while
   * every day shown is fresh: the screen then says it is offline and since when.
   */
  keptSince(names?: Iterable<Name>): number | null {
    const days = [...(names ?? this.names())].map((name) => this.day(name));
    return keptSince(days.filter((day) => day !== undefined));
  }

  /** Sends again exactly the days (of `names`) whose latest answer failed, in request order. */
  retryFailed(names?: Iterable<Name>): void {
    const wanted = names === undefined ? undefined : new Set(names);
    retryFailed([...this.asked].filter(([name]) => wanted?.has(name) ?? true).map(([, d]) => d));
    if (wanted === undefined) retryFailed(this.edgeDays.values());
  }

  /**
   * The screen comes in front again, as a tab is entered or the screen above it is
   * closed: it sends again what failed before (the user who left a screen without
   * listings expects to find them on return), and renews the present that stood
   * still while it was away. `retried` limits the retry to the days a retry button
   * would send.
   */
  enter(retried?: Iterable<Name>): void {
    this.active = true;
    if (!this.hasLeft) return;
    // The new present first, so that a day it replaces is not sent again for nothing.
    this.renew();
    this.retryFailed(retried);
  }

  /** The screen goes out of sight: renewals wait until it is entered again. */
  leave(): void {
    this.active = false;
    this.hasLeft = true;
  }

  private shownOf(name: Name): WritableSignal<HeldDay | undefined> {
    let day = this.shown.get(name);
    if (day === undefined) {
      day = signal<HeldDay | undefined>(undefined);
      this.shown.set(name, day);
    }
    return day;
  }

  /**
   * `anew` shows each new day at once, pending; `quietly` keeps the old day shown until
   * the new one answers; `refresh` shows the new day at once but, through its wait and
   * past a failure to reach the network, with the rows of the old one.
   */
  private send(
    plan: readonly (readonly [Name, WantedDay])[],
    mode: 'anew' | 'quietly' | 'refresh',
  ): void {
    const asked = new Map<Name, HeldDay>();
    for (const [name, wanted] of plan) {
      const latest = this.asked.get(name);
      if (latest !== undefined && sameDay(latest, wanted)) {
        asked.set(name, latest);
        continue;
      }
      // A day the present moved on from may still hold the night across the edge.
      if (mode === 'quietly' && latest !== undefined && this.options.edges !== undefined) {
        this.edgeDays.set(channelDayKey(latest.channelId, latest.dateKey), latest);
        this.edgesChanged.update((n) => n + 1);
      }
      const { day, answered } = this.request(wanted);
      const shown = this.shownOf(name);
      const old = untracked(shown);
      if (mode === 'quietly' && old !== undefined) {
        asked.set(name, day);
        void answered.then(() => this.showWhenLatest(name, day));
      } else if (mode === 'refresh' && old !== undefined && sameDay(old, wanted)) {
        const held = this.heldThrough(day, old);
        asked.set(name, held);
        shown.set(held);
      } else {
        asked.set(name, day);
        shown.set(day);
      }
    }
    for (const [name, day] of this.shown) if (!asked.has(name)) day.set(undefined);
    this.asked = asked;
    this.names.set([...asked.keys()]);
  }

  /** A quiet answer takes the old day's place, unless a newer request took its name meanwhile. */
  private showWhenLatest(name: Name, day: HeldDay): void {
    if (this.asked.get(name) === day) this.shownOf(name).set(day);
  }

  /**
   * Asks, once a load, for each neighbouring day that the arrived days now need; a day
   * the plan already names is not asked twice.
   */
  private followEdges(): void {
    const edges = this.options.edges;
    if (edges === undefined) return;
    const moment = untracked(this.now);
    const planned = new Set(
      [...this.asked.values()].map((d) => channelDayKey(d.channelId, d.dateKey)),
    );
    // Only a plan's day's neighbours are kept: a screen left open for days holds no more.
    const near = new Set(
      [...this.asked.values()].flatMap((d) =>
        [-1, 1].map((n) => channelDayKey(d.channelId, shiftDateKey(d.dateKey, n))),
      ),
    );
    for (const key of this.edgeDays.keys()) {
      if (!near.has(key) && this.edgeDays.delete(key)) this.edgesChanged.update((n) => n + 1);
    }
    for (const day of this.asked.values()) {
      const list = untracked(() => this.timeline.list(day.channelId, day.dateKey));
      if (untracked(day.outcome).status !== 'arrived' || list === undefined) continue;
      for (const dateKey of untracked(() => edges(list, moment))) {
        const key = channelDayKey(day.channelId, dateKey);
        if (planned.has(key) || this.edgeDays.has(key)) continue;
        this.edgeDays.set(key, this.request({ channelId: day.channelId, dateKey }).day);
        this.edgesChanged.update((n) => n + 1);
      }
    }
  }

  /**
   * The refreshed day `day`, shown with the rows of `old` until it answers, and with
   * them still, marked as kept since they came, when the network could not be reached:
   * a refresh in a tunnel must not take away what the screen held.
   */
  private heldThrough(day: HeldDay, old: HeldDay): HeldDay {
    const inHand = untracked(old.outcome);
    if (inHand.status !== 'arrived') return day;
    const since =
      inHand.kept?.since ??
      this.arrivedAt.get(this.refreshed.get(old) ?? old) ??
      untracked(this.now).at;
    const marked: Outcome = { ...inHand, kept: { since } };
    let last: Outcome = inHand;
    const outcome = computed(() => {
      const next = day.outcome();
      if (next.status === 'pending') return last;
      last = next.status === 'failed' && next.unreachable ? marked : next;
      return last;
    });
    const held: HeldDay = { ...day, outcome };
    this.refreshed.set(held, day);
    return held;
  }

  private request(wanted: WantedDay): { day: HeldDay; answered: Promise<unknown> } {
    let answered: Promise<unknown> = Promise.resolve();
    const request = retryableRequest(() => {
      const result = this.timeline.fetch(wanted.channelId, wanted.dateKey);
      answered = result.outcome;
      // A list that arrives may leave the present at its edge; judged once the screen has it.
      void result.outcome.then(() => queueMicrotask(() => this.followEdges()));
      void result.outcome.then((outcome) => {
        if (outcome.status === 'arrived' && outcome.kept === undefined) {
          this.arrivedAt.set(day, this.clock.now());
        }
      });
      return result;
    });
    // The first try's answer; a retry of a day already shown needs no hand-over.
    const first = answered;
    const day: HeldDay = {
      channelId: wanted.channelId,
      dateKey: wanted.dateKey,
      outcome: request.outcome,
      retryIfFailed: request.retryIfFailed,
    };
    return { day, answered: first };
  }
}

function sameNames<Name>(a: readonly Name[], b: readonly Name[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

function sameDay(a: WantedDay, b: WantedDay): boolean {
  return a.channelId === b.channelId && a.dateKey === b.dateKey;
}
