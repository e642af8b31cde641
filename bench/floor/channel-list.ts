// The floor channel list: the rows are in the page already, and a search only puts the
// matching ones back in catalogue order, as the guide's keyed list reuses its rows.
import { FILTER_OPTIONS, searchChannels } from '../../src/screens/channel-list/channel-filter';
import { CHANNELS } from '../../common/channel-catalogue';

const list = document.getElementById('list') as HTMLUListElement;
const rows = new Map<string, Element>();
for (const row of list.querySelectorAll('li[data-id]')) rows.set(row.getAttribute('data-id')!, row);

const select = document.getElementById('type') as HTMLSelectElement;
for (const option of FILTER_OPTIONS) select.add(new Option(option.text, option.value));

const search = document.querySelector('input.search') as HTMLInputElement;
search.addEventListener('input', () => {
  list.replaceChildren(...searchChannels(CHANNELS, search.value).map((c) => rows.get(c.id)!));
});
performance.mark('channel-list-ready');
