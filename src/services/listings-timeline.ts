import { inject, Service, signal, untracked, WritableSignal } from '@angular/core';
import { shiftDateKey, tvDayOfLocalTime } from '../../common/date-key';
import { DayObject } from '../../common/listings-day';
import { ListingsResult } from './listings-result';
import { ListingsService } from './listings.service';
import { Present } from './present';
import {
  channelDayKey,
  HeldList,
  OnAir,
  onAirAt,
  Programme,
  programmesOver,
  runningOrder,
  Span,
} from './timeline-spans';

/** Lists further back than yesterday, or further on than this, serve no screen. */
const DAYS_KEPT_AHEAD = 5;

/**
 * The guide's listings as one timeline per channel. Every channel-day fetched is kept
 * under its channel id and date key, whichever screen asked, so that a screen can ask
 * for a channel over a span of time ("now", "20:00–23:00 tonight", the TV day of a
 * date) and have the programmes over it from whichever lists hold them.
 *
 * It is no cache: `fetch` always sends the request through the listings client, and a
 * new answer replaces the list held. A screen still decides by its own requests what
 * it waits for; the timeline only joins what has arrived. Reads are signals, so a
 * `computed` that asks for a span follows each list that arrives for it.
 */
@Service()
export class ListingsTimeline {
  private readonly listings = inject(ListingsService);
  private readonly present = inject(Present);
  private readonly held = new Map<string, WritableSignal<HeldList | undefined>>();
  /**
   * The turn of each channel-day's request whose answer is held: an answer to an older
   * request than that is not kept. An answer to a request sent before one still on its
   * way is kept meanwhile, so that the screen it came for has it even when the newer
   * request (another screen's) fails.
   */
  private readonly heldTurn = new Map<string, number>();
  /** The last running order joined for each channel, with the lists it was joined from. */
  private readonly orders = new Map<
    string,
    { lists: readonly HeldList[]; order: readonly Programme[] }
  >();
  private turns = 0;

  /** Sends the request, as the listings client does for every call, and keeps its day list. */
  fetch(channelId: string, dateKey: string): ListingsResult {
    const key = channelDayKey(channelId, dateKey);
    const result = this.listings.day(channelId, dateKey);
    const turn = ++this.turns;
    // Attached before any screen's, so that the list is held when the screen hears of it.
    void result.outcome.then((outcome) => {
      if (outcome.status !== 'arrived' || turn < (this.heldTurn.get(key) ?? 0)) return;
      this.heldTurn.set(key, turn);
      this.keep(key, dateKey, outcome.days);
    });
    return result;
  }

  /** The list held for one channel-day, or undefined while none has arrived. */
  list(channelId: string, dateKey: string): HeldList | undefined {
    return this.slot(channelDayKey(channelId, dateKey))();
  }

  /** A channel's programmes from the lists of these date keys that are held, as one running order. */
  runningOrder(channelId: string, dateKeys: readonly string[]): readonly Programme[] {
    const lists = dateKeys
      .map((dateKey) => this.list(channelId, dateKey))
      .filter((list) => list !== undefined);
    // Every minute now on air asks again for each channel's order over the same lists:
    // joined afresh, that was most of the minute's work.
    const known = this.orders.get(channelId);
    if (
      known !== undefined &&
      known.lists.length === lists.length &&
      known.lists.every((list, i) => list === lists[i])
    ) {
      return known.order;
    }
    const order = runningOrder(lists);
    this.orders.set(channelId, { lists, order });
    return order;
  }

  /**
   * A channel's programmes over a span, from the held lists of `dateKeys`: by default every
   * list whose TV day the span touches. A screen that must show only what its own latest
   * requests brought names their date keys.
   */
  span(channelId: string, span: Span, dateKeys = dateKeysOver(span)): Programme[] {
    return programmesOver(this.runningOrder(channelId, dateKeys), span);
  }

  /** What is on air on a channel at an instant, and what follows it, across the 06:00 edge. */
  onAir(channelId: string, at: string, dateKeys = dateKeysOver({ from: at, to: at })): OnAir {
    return onAirAt(this.runningOrder(channelId, dateKeys), at);
  }

  private keep(key: string, dateKey: string, days: DayObject[]): void {
    this.slot(key).set({ dateKey, days });
    this.dropOutOfReach();
  }

  private slot(key: string): WritableSignal<HeldList | undefined> {
    let slot = this.held.get(key);
    if (slot === undefined) {
      slot = signal<HeldList | undefined>(undefined);
      this.held.set(key, slot);
    }
    return slot;
  }

  /** A guide kept open for days must not hold every list it ever fetched. */
  private dropOutOfReach(): void {
    const today = untracked(this.present.moment).today;
    const first = shiftDateKey(today, -1);
    const last = shiftDateKey(today, DAYS_KEPT_AHEAD);
    for (const [key, slot] of this.held) {
      const dateKey = key.slice(key.lastIndexOf('/') + 1);
      if (dateKey < first || dateKey > last) {
        slot.set(undefined);
        this.held.delete(key);
        this.heldTurn.delete(key);
        this.orders.delete(key.slice(0, key.lastIndexOf('/')));
      }
    }
  }
}

/**
 * The date keys whose lists can hold a programme over the span: the TV days it touches,
 * and the one before the first, whose last programme may still run into it.
 */
export function dateKeysOver(span: Span): string[] {
  const first = shiftDateKey(tvDayOfLocalTime(span.from), -1);
  const last = tvDayOfLocalTime(span.to);
  const keys = [first];
  while (keys.length < 8 && keys[keys.length - 1] < last) {
    keys.push(shiftDateKey(keys[keys.length - 1], 1));
  }
  // The next day's list may open before 06:00: an instant late in the night reads it too.
  keys.push(shiftDateKey(keys[keys.length - 1], 1));
  return keys;
}
