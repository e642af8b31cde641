import type { BroadcastRecord, DayList } from '../../../common/listings-day.ts';
import { CHANNELS } from '../../../common/channel-catalogue.ts';
import { sofiaTimeText } from '../sofia-clock.ts';
import { readDrafts } from './drafts.ts';
import type { DeclaredEntities } from './entities.ts';
import type { TextSpan } from './kept-texts.ts';
import { broadcastRecord } from './records.ts';

// What a day request does with what the import kept: the import itself is in import.ts, and
// the day workers load only this.

export const CHANNEL_TITLES = new Map(CHANNELS.map((channel) => [channel.id, channel.title]));

/**
 * A kept programme: what only the whole file tells (its id and end), and where its own
 * text lies: what follows its start tag in the file, its end tag included, as UTF-8.
 */
export interface KeptProgramme extends TextSpan {
  eventId: number;
  start: number;
  end: number;
  channelName: string;
}

/**
 * One channel's day, in start order. Its records are built from the programmes' own text
 * when the day is first asked for: the day cache serialises each day once anyway, so
 * building them during the import would do that work twice, and for days nobody asks for.
 */
export interface KeptDay {
  channelId: string;
  /** The XML version the file declares, by whose rules its text is read again. */
  xmlVersion: '1.0' | '1.1';
  /** The entities the file declares, which its text may refer to. */
  entities: DeclaredEntities['values'];
  programmes: KeptProgramme[];
}

const OPEN_ROOT = Buffer.from('<tv>');
const CLOSE_ROOT = Buffer.from('</tv>');
const OPEN_PROGRAMME = Buffer.from('<programme>');
/** The text of a self-closed programme, which has none of its own: it reads as an empty one. */
export const EMPTY_PROGRAMME = Buffer.from('</programme>');

/**
 * A kept day as it can be handed to another thread: its programmes' text in one piece, and
 * what else their records are built from, with nothing that holds the file's blocks.
 */
export interface DayText {
  channelId: string;
  xmlVersion: KeptDay['xmlVersion'];
  entities: KeptDay['entities'];
  /** `<tv>`, then each programme's text after a `<programme>` tag, then `</tv>`. */
  text: Uint8Array;
  programmes: Pick<KeptProgramme, 'eventId' | 'start' | 'end' | 'channelName'>[];
}

export function dayText(day: KeptDay): DayText {
  const parts: Buffer[] = [OPEN_ROOT];
  for (const { block, from, to } of day.programmes) {
    parts.push(OPEN_PROGRAMME, block.subarray(from, to));
  }
  parts.push(CLOSE_ROOT);
  return {
    channelId: day.channelId,
    xmlVersion: day.xmlVersion,
    entities: day.entities,
    text: Buffer.concat(parts),
    programmes: day.programmes.map(({ eventId, start, end, channelName }) => ({
      eventId,
      start,
      end,
      channelName,
    })),
  };
}

/** The broadcast records of a kept day's text. */
export function textRecords(day: DayText): BroadcastRecord[] {
  const xml = Buffer.from(day.text.buffer, day.text.byteOffset, day.text.length).toString('utf8');
  const drafts = readDrafts(xml, day.xmlVersion, day.entities);
  return day.programmes.map((programme, i) =>
    broadcastRecord(drafts[i], {
      eventId: programme.eventId,
      start: sofiaTimeText(programme.start),
      end: sofiaTimeText(programme.end),
      channelId: day.channelId,
      channelName: programme.channelName,
    }),
  );
}

/** The broadcast records of a kept day. */
export function dayRecords(day: KeptDay): BroadcastRecord[] {
  return textRecords(dayText(day));
}

/** A channel's day list from the texts of the files that hold that day, in the files' order. */
export function dayFromTexts(texts: DayText[], channelId: string, dateKey: string): DayList {
  if (!texts.length) return [];
  const lists = texts.map(textRecords);
  let bc = lists[0];
  if (lists.length > 1) {
    // Files that cover the same channel meet in one running order, each programme once.
    const seen = new Set<string>();
    bc = lists
      .flat()
      .sort((a, b) =>
        a.Event!.StartTime! < b.Event!.StartTime!
          ? -1
          : a.Event!.StartTime! > b.Event!.StartTime!
            ? 1
            : 0,
      )
      .filter((record) => {
        const key = `${record.Event!.StartTime}|${record.Event!.Title?.[0]?.Value}`;
        return !seen.has(key) && !!seen.add(key);
      });
  }
  const day = {
    Date: dateKey,
    ChannelCustomerId: channelId,
    ChannelName: CHANNEL_TITLES.get(channelId),
    bc,
  };
  return [day];
}
