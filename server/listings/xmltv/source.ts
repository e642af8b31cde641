import { EventEmitter } from 'node:events';
import { resolve } from 'node:path';
import type { DayList } from '../../../common/listings-day.ts';
import type { DaySource } from '../day-source.ts';
import { sofiaTimeText } from '../sofia-clock.ts';
import { ChannelMatcher } from './channels.ts';
import { uniqueEventIds } from './event-ids.ts';
import { GuideFeed, type FeedCheck } from './feed.ts';
import {
  dayFromTexts,
  dayText,
  importXmltvFile,
  type DayText,
  type FileListings,
  type ImportOptions,
  type KeptDay,
} from './import.ts';
import { IMPORT_LIMITS, type ImportLimits } from './limits.ts';
import { LocalGuides, type ImportReport } from './local-files.ts';
import type { GuideSource, SourceState } from './source-state.ts';

export type { ImportReport } from './local-files.ts';
export type { FeedCheck } from './feed.ts';

export interface XmltvOptions {
  /** One source: a file, a folder of `.xml` and `.xml.gz` files, or an http(s) address. */
  path?: string;
  /** Several, in priority order: for each channel-day, the first that has it gives it. */
  sources?: readonly string[];
  /** XMLTV channel ids to catalogue ids, before the automatic matching. */
  channels?: Readonly<Record<string, string>>;
  /** Where the last good copy of each address is kept. */
  stateDir?: string;
  /** How long an address's answer stands before it is asked again. */
  refreshMs?: number;
  /** The first wait after an address failed; it doubles up to `refreshMs`. */
  retryMs?: number;
  /** Time limits for an address: to connect, and for a whole check. */
  connectMs?: number;
  transferMs?: number;
  /** Lower limits than the standing ones, for the tests. */
  limits?: Partial<ImportLimits>;
  log?: (line: string) => void;
  now?: () => number;
}

export const DEFAULT_STATE_DIR = '.data/listings';
export const DEFAULT_REFRESH_MS = 6 * 3_600_000;

const DAY_MS = 86_400_000;
const ADDRESS = /^[a-z][a-z\d+.-]*:\/\//i;

/** A source's entry in the status document: times as ISO texts, null where there is none yet. */
export interface SourceStatus {
  address: string;
  kind: SourceState['kind'];
  lastCheck: string | null;
  lastChange: string | null;
  lastSuccess: string | null;
  lastError: { at: string; message: string; status?: number; code?: string } | null;
  /** What it gives: the channel-days where it comes first, and their programmes. */
  programmes: number;
  channelDays: number;
  /** Channel-days it holds that a source before it gives instead. */
  shadowedChannelDays: number;
  nextCheck: string | null;
}

export interface StatusDocument {
  /** Whether every source has been read: all that the sources hold is served. */
  ok: boolean;
  sources: SourceStatus[];
}

interface Given {
  programmes: number;
  channelDays: number;
  shadowedChannelDays: number;
}

/**
 * The listings of XMLTV sources in priority order: files, folders and addresses. Each
 * channel-day comes whole from the first source that has programmes for it; within a folder,
 * its files meet in one running order. Sources are read beside the serving, and a source
 * that fails leaves its last good listings in place.
 */
export class XmltvSource implements DaySource {
  readonly events = new EventEmitter<{ import: [ImportReport]; check: [FeedCheck] }>();
  private readonly sources: GuideSource[];
  private idsAt = -1;
  private ids = new Map<string, Map<KeptDay, number[]>>();
  private givenAt = -1;
  private given: Given[] = [];

  private constructor(sources: GuideSource[]) {
    this.sources = sources;
    for (const source of sources) {
      if (source instanceof LocalGuides) {
        source.events.on('import', (report) => this.events.emit('import', report));
      } else if (source instanceof GuideFeed) {
        source.events.on('check', (check) => this.events.emit('check', check));
      }
    }
  }

  /**
   * Reads every file, and each address's kept copy (or, without one, the address), before it
   * answers, so the port opens on complete listings.
   */
  static async open(options: XmltvOptions): Promise<XmltvSource> {
    // One address twice would share one kept copy; it gives nothing a second time anyway.
    const entries = [...new Set(options.sources ?? (options.path ? [options.path] : []))];
    if (!entries.length) throw new Error('No XMLTV source given');
    const log = options.log ?? ((line) => console.log(line));
    const now = options.now ?? Date.now;
    const matcher = new ChannelMatcher(options.channels);
    const limits = { ...IMPORT_LIMITS, ...options.limits };
    const importOptions = (): ImportOptions => ({ matcher, keepFrom: keepFrom(now()), limits });
    const opened = await Promise.allSettled(
      entries.map((entry): Promise<GuideSource> => {
        if (!ADDRESS.test(entry)) {
          return LocalGuides.open({
            path: entry,
            read: (file) => importXmltvFile(file, importOptions()),
            log,
            now,
          });
        }
        const address = new URL(entry);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') {
          throw new Error(`only http and https addresses are read, not ${address.protocol}`);
        }
        return GuideFeed.open({
          address,
          stateDir: resolve(options.stateDir ?? DEFAULT_STATE_DIR),
          refreshMs: options.refreshMs ?? DEFAULT_REFRESH_MS,
          retryMs: options.retryMs ?? 60_000,
          connectMs: options.connectMs ?? 15_000,
          transferMs: options.transferMs ?? 10 * 60_000,
          mostBytes: limits.fileBytes,
          reading: { channels: options.channels, limits, keepFrom: () => keepFrom(now()) },
          log,
          now,
        });
      }),
    );
    const sources = opened.flatMap((each) => (each.status === 'fulfilled' ? [each.value] : []));
    const failed = opened.find((each) => each.status === 'rejected');
    if (failed) {
      await Promise.all(sources.map((source) => source.close()));
      throw failed.reason;
    }
    return new XmltvSource(sources);
  }

  /** Grows by one each time the listings change, so that what was built from them can be dropped. */
  get generation(): number {
    let sum = 0;
    for (const source of this.sources) sum += source.changes;
    return sum;
  }

  day(channelId: string, dateKey: string): DayList {
    return dayFromTexts(this.dayTexts(channelId, dateKey), channelId, dateKey);
  }

  /**
   * A channel's day as each file of the source that gives it holds it, in a form that another
   * thread can turn into the day (`dayFromTexts`); none when no source has it.
   */
  dayTexts(channelId: string, dateKey: string): DayText[] {
    const parts = this.winner(channelId, dateKey)?.parts ?? [];
    const ids = parts.length ? this.idsOf(channelId) : undefined;
    return parts.map((part) => {
      const text = dayText(part);
      const fixed = ids?.get(part);
      if (fixed) text.programmes.forEach((programme, i) => (programme.eventId = fixed[i]));
      return text;
    });
  }

  /** Every channel and date that the sources hold. */
  *channelDays(): Generator<[channelId: string, dateKey: string]> {
    const seen = new Set<string>();
    for (const source of this.sources) {
      for (const listings of source.parts) {
        for (const [channelId, days] of listings.days) {
          for (const dateKey of days.keys()) {
            const key = `${channelId}/${dateKey}`;
            if (seen.has(key)) continue;
            seen.add(key);
            yield [channelId, dateKey];
          }
        }
      }
    }
  }

  /** Each source's state and what it gives, for `GET /status`. */
  status(): StatusDocument {
    const given = this.givenBySource();
    const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    const sources = this.sources.map(({ state }, i): SourceStatus => {
      const error = state.lastError;
      return {
        address: state.address,
        kind: state.kind,
        lastCheck: iso(state.lastCheck),
        lastChange: iso(state.lastChange),
        lastSuccess: iso(state.lastSuccess),
        lastError: error ? { ...error, at: iso(error.at)! } : null,
        ...given[i],
        nextCheck: iso(state.nextCheck),
      };
    });
    return {
      ok: this.sources.every(({ state }) => state.lastSuccess !== undefined),
      sources,
    };
  }

  /** Follows the folders' changes and asks the addresses again, until `close`. */
  watch(): void {
    for (const source of this.sources) source.watch();
  }

  async close(): Promise<void> {
    await Promise.all(this.sources.map((source) => source.close()));
  }

  /** The first source with programmes for the channel-day, and its files' parts of it. */
  private winner(
    channelId: string,
    dateKey: string,
  ): { index: number; parts: KeptDay[]; files: FileListings[] } | undefined {
    for (let index = 0; index < this.sources.length; index++) {
      const parts: KeptDay[] = [];
      const files: FileListings[] = [];
      for (const listings of this.sources[index].parts) {
        const part = listings.days.get(channelId)?.get(dateKey);
        if (part?.programmes.length) {
          parts.push(part);
          files.push(listings);
        }
      }
      if (parts.length) return { index, parts, files };
    }
    return undefined;
  }

  /**
   * The ids that change for a channel whose days come from more than one file; none for the
   * usual channel, whose days all come from one.
   */
  private idsOf(channelId: string): Map<KeptDay, number[]> | undefined {
    const generation = this.generation;
    if (this.idsAt !== generation) {
      this.ids = new Map();
      this.idsAt = generation;
    }
    let ids = this.ids.get(channelId);
    if (!ids) {
      const dates = new Set<string>();
      for (const source of this.sources) {
        for (const listings of source.parts) {
          for (const dateKey of listings.days.get(channelId)?.keys() ?? []) dates.add(dateKey);
        }
      }
      const won = [...dates].sort().flatMap((dateKey) => this.winner(channelId, dateKey) ?? []);
      const files = new Set(won.flatMap((day) => day.files));
      ids = files.size > 1 ? uniqueEventIds(won.map((day) => day.parts)) : new Map();
      this.ids.set(channelId, ids);
    }
    return ids.size ? ids : undefined;
  }

  private givenBySource(): Given[] {
    const generation = this.generation;
    if (this.givenAt === generation) return this.given;
    const given = this.sources.map(() => ({
      programmes: 0,
      channelDays: 0,
      shadowedChannelDays: 0,
    }));
    for (const [channelId, dateKey] of this.channelDays()) {
      const won = this.winner(channelId, dateKey);
      if (!won) continue;
      given[won.index].channelDays++;
      for (const part of won.parts) given[won.index].programmes += part.programmes.length;
      for (let later = won.index + 1; later < this.sources.length; later++) {
        const holds = this.sources[later].parts.some(
          (listings) => listings.days.get(channelId)?.get(dateKey)?.programmes.length,
        );
        if (holds) given[later].shadowedChannelDays++;
      }
    }
    this.given = given;
    this.givenAt = generation;
    return given;
  }
}

/** Yesterday's date in Sofia: the guide still asks for it, for the night before. */
function keepFrom(now: number): string {
  const today = sofiaTimeText(now).slice(0, 10);
  return new Date(Date.parse(`${today}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}
