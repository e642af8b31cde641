// How many rows the guide's own code gives, so that the benchmark knows when a screen is
// drawn. Bundled for Node by the benchmark.
import { searchChannels } from '../../src/screens/channel-list/channel-filter';
import { todaySections } from '../../src/screens/schedule/schedule-sections';
import { dayObjects } from '../../common/listings-day';
import { CHANNELS } from '../../common/channel-catalogue';

export function searchRowCount(text: string): number {
  return searchChannels(CHANNELS, text).length;
}

export function scheduleRowCount(today: unknown, yesterday: unknown, key: string): number {
  const sections = todaySections(dayObjects(today), dayObjects(yesterday), key);
  return Object.values(sections).reduce((sum, rows) => sum + rows.length, 0);
}
