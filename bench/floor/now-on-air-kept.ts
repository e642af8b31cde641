// The floor for now on air opened with the network gone: the 32 days read from IndexedDB,
// in the guide's record form, and their rows drawn plainly with the guide's own choice of
// the current broadcast. `?keep` fetches the days first and writes them the way the guide
// keeps them, one transaction for all, and measures the main thread's share of it.
import { createStore, getMany, promisifyRequest } from 'idb-keyval';
import { FIXED_CHANNELS } from '../../common/fixed-channels';
import { rowsOfLists } from '../../src/screens/now-on-air/now-on-air';
import { NOW_ON_AIR_SLOTS } from '../../src/screens/now-on-air/now-on-air-slots';
import { KEPT_SCHEMA, keptKey, readRecord } from '../../src/services/kept-day-records';
import { momentAt } from '../../src/services/moment';
import { rowElement } from './floor-rows';
import { environment } from '../../src/environments/environment';

const moment = momentAt(Date.now(), new Date().getTimezoneOffset());
const dateKey = moment.tvDay;
const store = createStore('floor-kept-listings', 'days');
const keys = FIXED_CHANNELS.map(({ channelId }) => keptKey(channelId, dateKey));

async function keep(): Promise<void> {
  const base = new URL(environment.listingsBaseUrl, document.baseURI).href;
  const headers = {
    'x-api-key': atob(environment.listingsApiKeyBase64),
    'Content-Type': 'application/json',
  };
  const bodies = await Promise.all(
    FIXED_CHANNELS.map(async ({ channelId }) => {
      const response = await fetch(`${base}GetEventByAirdate/${channelId}/${dateKey}`, { headers });
      return response.text();
    }),
  );
  await store('readwrite', (days) => {
    const started = performance.now();
    bodies.forEach((body, i) => days.put({ v: KEPT_SCHEMA, keptAt: Date.now(), body }, keys[i]));
    performance.measure('floor:kept-days-written', { start: started, detail: bodies.length });
    return promisifyRequest(days.transaction);
  });
  document.body.dataset['kept'] = 'yes';
}

/** All 32 in one read, drawn at once in display order. */
async function show(): Promise<void> {
  const records = await getMany(
    NOW_ON_AIR_SLOTS.map(({ channelId }) => keptKey(channelId, dateKey)),
    store,
  );
  const list = document.getElementById('list') as HTMLUListElement;
  list.removeAttribute('aria-busy');
  records.forEach((record, i) => {
    const day = readRecord(record);
    if (day === null) return;
    const { channelId } = NOW_ON_AIR_SLOTS[i];
    for (const row of rowsOfLists(channelId, [{ dateKey, days: day.days }], moment.localISOTime)) {
      list.append(rowElement({ ...row, sub: row.sType }));
    }
  });
}

void (location.search.includes('keep') ? keep() : show());
