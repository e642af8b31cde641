// The floor schedule screen: today and yesterday of one channel, drawn into the guide's
// sections (ended, the on-air block under its sticky divider, still to come) once the
// shown day has arrived, and again if yesterday comes after it.
import {
  DAYS_AHEAD,
  ScheduleRow,
  scheduleTitle,
  todaySections,
} from '../../src/screens/schedule/schedule-sections';
import { DayObject } from '../../common/listings-day';
import { dateKey, dayBefore, localISOTime } from '../../src/services/time-key';
import { fetchDay, rowElement } from './floor-rows';

const channelId = new URLSearchParams(location.search).get('id') ?? 'bnt1';
const createdAt = Date.now();
const today = new Date(createdAt);
const key = localISOTime(createdAt, today.getTimezoneOffset());
(document.getElementById('title') as HTMLElement).textContent = scheduleTitle(today, DAYS_AHEAD);

const list = document.getElementById('list') as HTMLUListElement;
list.append(
  ...Array.from({ length: 12 }, () => {
    const row = document.createElement('li');
    row.className = 'skeleton';
    return row;
  }),
);

function scheduleRow(row: ScheduleRow): HTMLLIElement {
  const badges = [
    ...(row.live ? ['live' as const] : []),
    ...(row.premiere ? ['premiere' as const] : []),
  ];
  return rowElement({ ...row, heading: row.mainLine, sub: row.sType, badges });
}

let shown: DayObject[] | undefined;
let yesterday: DayObject[] | undefined;

function draw(): void {
  if (!shown) return;
  const sections = todaySections(shown, yesterday, key);
  const block = document.createElement('li');
  const divider = block.appendChild(document.createElement('div'));
  divider.className = 'divider';
  divider.textContent = ' В момента ';
  const onAir = block.appendChild(document.createElement('ul'));
  onAir.append(...[...sections.onAirToday, ...sections.onAirYesterday].map(scheduleRow));
  list.replaceChildren(
    ...sections.endedToday.map(scheduleRow),
    block,
    ...[...sections.comingYesterday, ...sections.comingToday].map(scheduleRow),
  );
  list.removeAttribute('aria-busy');
}

void fetchDay(channelId, dateKey(dayBefore(today))).then((days) => {
  yesterday = days;
  draw();
});
void fetchDay(channelId, dateKey(today)).then((days) => {
  shown = days;
  draw();
});
