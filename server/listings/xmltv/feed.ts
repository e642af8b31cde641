import { EventEmitter } from 'node:events';
import { rm } from 'node:fs/promises';
import { FetchFailed } from './fetch-guide.ts';
import {
  readBeside,
  readGuide,
  receivedError,
  type ReadJob,
  type ReadResult,
  type ReadSettings,
} from './guide-read.ts';
import { XmltvRefused, type FileListings } from './import.ts';
import { KeptCopy, type KeptRecord } from './kept-copy.ts';
import { shownAddress } from './shown-address.ts';
import type { GuideSource, SourceError, SourceState } from './source-state.ts';

export interface FeedOptions {
  address: URL;
  /** The folder where the last good copy is kept. */
  stateDir: string;
  /** How long an answer stands before the address is asked again. */
  refreshMs: number;
  /** The wait after a first failure; it doubles with each further one, up to `refreshMs`. */
  retryMs: number;
  connectMs: number;
  /** For one whole check: the answer, its body and its reading. */
  transferMs: number;
  /** The most bytes a body may have as it arrives (the reader limits them once unpacked). */
  mostBytes: number;
  /** How to read a guide; the first date kept is asked at each reading. */
  reading: Omit<ReadSettings, 'keepFrom' | 'shown' | 'fileName'> & { keepFrom: () => string };
  log: (line: string) => void;
  now: () => number;
}

/** How a check of an address ended, for whoever waits on it. */
export interface FeedCheck {
  address: string;
  outcome: 'changed' | 'unchanged' | 'failed';
  error?: SourceError;
}

const seconds = (ms: number) =>
  ms >= 3_600_000 && ms % 3_600_000 === 0
    ? `${ms / 3_600_000} h`
    : ms >= 60_000 && ms % 60_000 === 0
      ? `${ms / 60_000} min`
      : `${(ms / 1000).toLocaleString('en-US')} s`;

/**
 * A guide at an address, asked again on a schedule. Its last good copy is kept on disk and
 * served until a new one has been read whole: an answer that fails, is cut, is not XMLTV or
 * passes a limit leaves it as it was, and the address is asked again sooner, backing off.
 */
export class GuideFeed implements GuideSource {
  readonly events = new EventEmitter<{ check: [FeedCheck] }>();
  readonly state: SourceState;
  private readonly options: FeedOptions;
  private readonly kept: KeptCopy;
  private readonly shown: string;
  /** What the reader calls the guide: its refusals, placed at a line:column, follow that name. */
  private readonly fileName: string;
  private listings?: FileListings;
  private record?: KeptRecord;
  private changeCount = 0;
  private failures = 0;
  /** Opened on the kept copy: the address is asked as soon as the watch starts. */
  private askAtOnce = false;
  /** From the watch on, days are served beside each reading. */
  private serving = false;
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private stopReading?: () => void;
  private closed = false;

  private constructor(options: FeedOptions) {
    this.options = options;
    this.shown = shownAddress(options.address);
    this.fileName = fileNameOf(options.address);
    this.kept = new KeptCopy(options.stateDir, options.address, this.shown);
    this.state = { address: this.shown, kind: 'address' };
  }

  /**
   * Serves the kept copy when there is one, and otherwise asks the address once, so that the
   * port opens on whatever the address could give.
   */
  static async open(options: FeedOptions): Promise<GuideFeed> {
    const feed = new GuideFeed(options);
    feed.askAtOnce = await feed.readKept();
    if (!feed.askAtOnce) await feed.check();
    return feed;
  }

  get parts(): readonly FileListings[] {
    return this.listings ? [this.listings] : [];
  }

  get changes(): number {
    return this.changeCount;
  }

  watch(): void {
    if (this.closed || this.timer || this.running) return;
    this.serving = true;
    this.schedule(this.askAtOnce ? 0 : this.wait());
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopReading?.();
    await this.running;
  }

  private wait(): number {
    const { refreshMs, retryMs } = this.options;
    return this.failures ? Math.min(refreshMs, retryMs * 2 ** (this.failures - 1)) : refreshMs;
  }

  private schedule(ms: number): void {
    this.state.nextCheck = this.options.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = this.check().then((check) => {
        this.running = undefined;
        if (!this.closed) this.schedule(this.wait());
        // Told once the next check is set, so that whoever hears it sees when that is.
        this.events.emit('check', check);
      });
    }, ms);
    this.timer.unref();
  }

  private async readKept(): Promise<boolean> {
    const record = await this.kept.read();
    await this.kept.sweep(record?.body);
    if (!record) return false;
    const result = await this.read({
      kind: 'kept',
      path: record.path,
      contentEncoding: record.contentEncoding,
      scratch: await this.kept.draft(),
      settings: this.settings(),
    });
    if (result.kind !== 'read') {
      const reason = result.kind === 'failed' ? result.error.message : result.kind;
      this.options.log(
        `XMLTV: the kept copy of ${this.shown} could not be read (${reason}); the address is asked`,
      );
      return false;
    }
    this.listings = result.listings;
    this.record = record;
    this.changeCount++;
    this.state.lastSuccess = record.succeededAt;
    this.state.lastChange = record.changedAt;
    this.options.log(
      `XMLTV: serving the copy of ${this.shown} kept at ${new Date(record.succeededAt).toISOString()}`,
    );
    return true;
  }

  private settings(): ReadSettings {
    const { reading } = this.options;
    return { ...reading, keepFrom: reading.keepFrom(), shown: this.shown, fileName: this.fileName };
  }

  /**
   * One reading at a time: before the port opens, on this thread, which has nothing else to
   * do; once days are served, on a thread of its own, which `close` ends.
   */
  private async read(job: ReadJob): Promise<ReadResult> {
    if (!this.serving) return readGuide(job);
    const reading = readBeside(job);
    this.stopReading = reading.stop;
    // The thread keeps its own time limit; this one ends a thread that could not.
    const backstop = setTimeout(reading.stop, this.options.transferMs + 10_000);
    try {
      return await reading.result;
    } finally {
      clearTimeout(backstop);
      this.stopReading = undefined;
    }
  }

  /** Asks the address once; never fails, as a failure is kept in the state and retried. */
  private async check(): Promise<FeedCheck> {
    const { now, log } = this.options;
    const at = now();
    this.state.lastCheck = at;
    this.state.nextCheck = undefined;
    let draft: string | undefined;
    let outcome: FeedCheck['outcome'];
    try {
      draft = await this.kept.draft();
      const result = await this.read({
        kind: 'address',
        href: this.options.address.href,
        validators: this.record ?? {},
        draft,
        connectMs: this.options.connectMs,
        transferMs: this.options.transferMs,
        mostBytes: this.options.mostBytes,
        settings: this.settings(),
      });
      if (result.kind === 'failed') throw receivedError(result.error);
      const done = now();
      if (result.kind === 'unchanged') {
        outcome = 'unchanged';
        this.record = { ...this.record!, ...result.validators, succeededAt: done };
        await this.kept.write(this.record);
      } else if (this.record && this.record.sha256 === result.sha256) {
        // The same bytes under new validators (a rebuilt file, another node of a CDN): the
        // listings stay as they are, and so does all that was made from them.
        outcome = 'unchanged';
        const { validators, contentEncoding, sha256 } = result;
        this.record = { ...this.record, ...validators, contentEncoding, sha256, succeededAt: done };
        await this.kept.write(this.record);
      } else {
        outcome = 'changed';
        const { listings, validators, contentEncoding, sha256 } = result;
        this.record = await this.kept.keep(draft, {
          ...validators,
          contentEncoding,
          sha256,
          succeededAt: done,
          changedAt: done,
        });
        draft = undefined;
        this.listings = listings;
        this.changeCount++;
        this.state.lastChange = done;
        for (const warning of listings.warnings) log(`XMLTV: ${warning}`);
        log(
          `XMLTV: read ${this.shown} in ${seconds(done - at)}: ${listings.matched.size} channels matched, ${listings.counts.kept.toLocaleString('en-US')} programmes kept`,
        );
      }
      this.failures = 0;
      this.state.lastSuccess = done;
    } catch (error) {
      outcome = 'failed';
      this.failures++;
      this.state.lastError = sourceError(error, now(), this.shown, this.fileName);
      if (!this.closed) {
        log(
          `XMLTV: ${this.state.lastError.message}; ${this.listings ? 'its last good listings stay' : 'nothing of it is served yet'}, asked again in ${seconds(this.wait())}`,
        );
      }
    } finally {
      if (draft) await rm(draft, { force: true });
    }
    return {
      address: this.shown,
      outcome,
      error: outcome === 'failed' ? this.state.lastError : undefined,
    };
  }
}

/** The address's last path segment, as the reader names a guide in its refusals. */
function fileNameOf(address: URL): string {
  const last = address.pathname.split('/').filter(Boolean).at(-1);
  let name = last ?? address.hostname;
  try {
    name = decodeURIComponent(name);
  } catch {
    // A stray % is shown as it was written.
  }
  return name.replaceAll(':', '_');
}

function sourceError(error: unknown, at: number, shown: string, fileName: string): SourceError {
  if (error instanceof FetchFailed) {
    return { at, message: error.message, status: error.status, code: error.code };
  }
  if (error instanceof XmltvRefused) {
    const { message } = error;
    // The reader names the guide as a file; the address says where it came from.
    const placed = message.startsWith(`${fileName}:`)
      ? `${shown}${message.slice(fileName.length)}`
      : message;
    return { at, message: placed, code: 'EREFUSED' };
  }
  const { message, code } = error as NodeJS.ErrnoException;
  return { at, message: `${shown}: ${message}`, code };
}
