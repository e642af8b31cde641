import { ListRowView } from '../../ui/list-row/list-row-view';
import { SearchRow } from './search-results';

/** A result as the shared list row draws it: logo, "HH:mm - title", channel, type. */
export function searchRowView(row: SearchRow): ListRowView {
  return {
    picture: row.logo,
    heading: row.mainLine,
    badges: row.onAir ? [{ text: 'В момента', tone: 'now' }] : [],
    lines: [row.channelName, row.sType],
  };
}
