import { CHANNELS } from '../../../common/channel-catalogue.ts';
import { foldName } from '../../../common/text-fold.ts';

export type ChannelMatch =
  { kind: 'matched'; id: string } | { kind: 'unmatched' } | { kind: 'ambiguous'; ids: string[] };

/**
 * Finds the catalogue channel of an XMLTV channel: first by the configured table of XMLTV
 * ids, then by its display names and its id up to the first dot, folded as the channel
 * search folds them. A name that two catalogue channels share names neither, and an XMLTV
 * channel whose names point at two catalogue channels is ambiguous. An id of digits alone
 * ("78") is a feed's own numbering, which may spell a catalogue alias by chance (7/8 TV's
 * "78"), so such a channel matches by its names or through the table only.
 */
export class ChannelMatcher {
  private readonly byName = new Map<string, Set<string>>();
  private readonly configured: ReadonlyMap<string, string>;

  constructor(configured: Readonly<Record<string, string>> = {}) {
    this.configured = new Map(Object.entries(configured));
    for (const channel of CHANNELS) {
      for (const name of [channel.title, ...channel.subtitle.split(', ')]) {
        const folded = foldName(name);
        if (!folded) continue;
        const ids = this.byName.get(folded) ?? new Set<string>();
        ids.add(channel.id);
        this.byName.set(folded, ids);
      }
    }
  }

  match(xmltvId: string, displayNames: readonly string[]): ChannelMatch {
    const configured = this.configured.get(xmltvId);
    if (configured !== undefined) return { kind: 'matched', id: configured };
    const found = new Set<string>();
    const idName = xmltvId.split('.')[0];
    const names = /^\d*$/.test(idName) ? displayNames : [...displayNames, idName];
    for (const name of names) {
      const ids = this.byName.get(foldName(name));
      if (ids?.size === 1) found.add([...ids][0]);
    }
    if (found.size === 1) return { kind: 'matched', id: [...found][0] };
    return found.size ? { kind: 'ambiguous', ids: [...found] } : { kind: 'unmatched' };
  }
}

const CATALOGUE_IDS = new Set(CHANNELS.map((channel) => channel.id));

/**
 * The table of `LISTINGS_XMLTV_CHANNELS`: a JSON object from XMLTV ids to catalogue ids.
 * A table that names no catalogue channel is a mistake worth stopping for.
 */
export function parseChannelTable(text: string): Record<string, string> {
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch {
    throw new Error('LISTINGS_XMLTV_CHANNELS is not JSON');
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error('LISTINGS_XMLTV_CHANNELS must be a JSON object of XMLTV ids to channel ids');
  }
  const entries = Object.entries(table);
  for (const [xmltvId, id] of entries) {
    if (typeof id !== 'string' || !CATALOGUE_IDS.has(id)) {
      throw new Error(
        `LISTINGS_XMLTV_CHANNELS: "${xmltvId}" names ${JSON.stringify(id)}, which is not a channel id of the catalogue`,
      );
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}
