// The floor now-on-air screen: the guide's 32 requests in its request order, and each
// answer's rows put in their slot's place as soon as it arrives, with the guide's own
// choice of the current broadcast.
import { slotRows } from '../../src/screens/now-on-air/now-on-air';
import { NOW_ON_AIR_SLOTS } from '../../src/screens/now-on-air/now-on-air-slots';
import { FIXED_CHANNELS } from '../../common/fixed-channels';
import { momentAt } from '../../src/services/moment';
import { fetchDay, rowElement } from './floor-rows';

const moment = momentAt(Date.now(), new Date().getTimezoneOffset());
const dateKey = moment.tvDay;

const list = document.getElementById('list') as HTMLUListElement;
const placeholder = Array.from({ length: 12 }, () => {
  const row = document.createElement('li');
  row.className = 'skeleton';
  return row;
});
list.append(...placeholder);
// Rows go in before their slot's mark, so that they keep the display order whatever
// the order of arrival; the list is shown once BNT 1's answer is in.
const rows = document.createElement('ul');
rows.hidden = true;
list.after(rows);
const marks = NOW_ON_AIR_SLOTS.map(() => rows.appendChild(document.createComment('')));

for (const slot of FIXED_CHANNELS) {
  const place = NOW_ON_AIR_SLOTS.indexOf(slot);
  void fetchDay(slot.channelId, dateKey).then((days) => {
    if (!days) return;
    for (const row of slotRows(slot.channelId, days, moment.localISOTime, dateKey)) {
      rows.insertBefore(rowElement({ ...row, sub: row.sType }), marks[place]);
    }
    if (place === 0) {
      list.remove();
      rows.hidden = false;
    }
  });
}
