// The floor now on air left open: the guide's 32 days, drawn once, then every minute on the
// minute the same rows judged again against the new moment with the guide's own pick of
// the current broadcast. A row whose broadcast is unchanged has its bar moved and nothing
// else; a slot whose rows changed is drawn again. When the TV day turns, the new days are
// asked for and each slot takes its own when it comes.
import { DayObject } from '../../common/listings-day';
import { NowOnAirRow, slotRows } from '../../src/screens/now-on-air/now-on-air';
import { NOW_ON_AIR_SLOTS } from '../../src/screens/now-on-air/now-on-air-slots';
import { FIXED_CHANNELS } from '../../common/fixed-channels';
import { Moment, momentAt } from '../../src/services/moment';
import { fetchDay, rowElement } from './floor-rows';

interface Slot {
  readonly channelId: string;
  days: DayObject[] | undefined;
  dateKey: string;
  drawn: { heading: string; bar: HTMLProgressElement | null }[];
  readonly items: HTMLLIElement[];
  readonly mark: Comment;
}

const list = document.getElementById('list') as HTMLUListElement;
const slots: Slot[] = NOW_ON_AIR_SLOTS.map(({ channelId }) => ({
  channelId,
  days: undefined,
  dateKey: '',
  drawn: [],
  items: [],
  mark: list.appendChild(document.createComment(channelId)),
}));
const byChannel = new Map(slots.map((slot) => [slot.channelId, slot]));
let moment: Moment = now();

function now(): Moment {
  return momentAt(Date.now(), new Date().getTimezoneOffset());
}

function draw(slot: Slot): void {
  if (slot.days === undefined) return;
  const rows: NowOnAirRow[] = slotRows(
    slot.channelId,
    slot.days,
    moment.localISOTime,
    slot.dateKey,
  );
  const same =
    rows.length === slot.drawn.length &&
    rows.every((row, i) => row.heading === slot.drawn[i].heading);
  if (same) {
    rows.forEach((row, i) => {
      const bar = slot.drawn[i].bar;
      if (bar) bar.value = row.progress;
    });
    return;
  }
  for (const item of slot.items) item.remove();
  slot.items.length = 0;
  slot.drawn = rows.map((row) => {
    const item = rowElement({ ...row, sub: row.sType });
    list.insertBefore(item, slot.mark);
    slot.items.push(item);
    return { heading: row.heading, bar: item.querySelector('progress') };
  });
}

function load(dateKey: string): void {
  for (const { channelId } of FIXED_CHANNELS) {
    void fetchDay(channelId, dateKey).then((days) => {
      const slot = byChannel.get(channelId) as Slot;
      if (!days) return;
      slot.days = days;
      slot.dateKey = dateKey;
      draw(slot);
    });
  }
}

function tick(): void {
  const before = moment.tvDay;
  moment = now();
  if (moment.tvDay !== before) load(moment.tvDay);
  for (const slot of slots) draw(slot);
  setTimeout(tick, 60_000 - (Date.now() % 60_000));
}

load(moment.tvDay);
setTimeout(tick, 60_000 - (Date.now() % 60_000));
