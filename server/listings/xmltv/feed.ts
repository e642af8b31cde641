import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createReadStream } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';
import { fetchGuide, FetchFailed } from './fetch-guide.ts';
import { guideBytes } from './guide-bytes.ts';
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
  /** Reads a guide's XML, with the reader's limits. */
  read: (bytes: AsyncIterable<Buffer>, name: string) => Promise<FileListings>;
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
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private abort?: AbortController;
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
    this.schedule(this.askAtOnce ? 0 : this.wait());
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.abort?.abort();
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
    try {
      const scratch = await this.kept.draft();
      this.listings = await this.options.read(
        inTurns(
          guideBytes(createReadStream(record.path, { highWaterMark: 1 << 18 }), {
            contentEncoding: record.contentEncoding,
            name: this.shown,
            whole: record.path,
            scratch,
          }),
        ),
        this.fileName,
      );
    } catch (error) {
      this.options.log(
        `XMLTV: the kept copy of ${this.shown} could not be read (${(error as Error).message}); the address is asked`,
      );
      return false;
    }
    this.record = record;
    this.changeCount++;
    this.state.lastSuccess = record.succeededAt;
    this.state.lastChange = record.changedAt;
    this.options.log(
      `XMLTV: serving the copy of ${this.shown} kept at ${new Date(record.succeededAt).toISOString()}`,
    );
    return true;
  }

  /** Asks the address once; never fails, as a failure is kept in the state and retried. */
  private async check(): Promise<FeedCheck> {
    const { now, log, transferMs } = this.options;
    const at = now();
    this.state.lastCheck = at;
    this.state.nextCheck = undefined;
    const abort = (this.abort = new AbortController());
    const limit = setTimeout(() => abort.abort(), transferMs);
    let draft: string | undefined;
    let outcome: FeedCheck['outcome'];
    try {
      const answer = await fetchGuide(this.options.address, this.record ?? {}, {
        connectMs: this.options.connectMs,
        signal: abort.signal,
        shown: this.shown,
      });
      if (!answer.changed) {
        outcome = 'unchanged';
        this.record = { ...this.record!, ...answer.validators, succeededAt: now() };
        await this.kept.write(this.record);
      } else {
        draft = await this.kept.draft();
        const read = await this.readInto(draft, answer.body, answer.contentEncoding).catch(
          (error: unknown) => {
            // Sign-in and error pages come as 200s; the reader's fault alone would hide that.
            if (
              error instanceof XmltvRefused &&
              /^\s*text\/html\b/i.test(answer.contentType ?? '')
            ) {
              throw new XmltvRefused(
                `${this.shown}: answered an HTML page, not an XMLTV guide (${error.message})`,
              );
            }
            throw error;
          },
        );
        const done = now();
        const kept = {
          ...answer.validators,
          contentEncoding: answer.contentEncoding,
          sha256: read.sha256,
          succeededAt: done,
        };
        if (this.record && this.record.sha256 === read.sha256) {
          // The same bytes under new validators (a rebuilt file, another node of a CDN): the
          // listings stay as they are, and so does all that was made from them.
          outcome = 'unchanged';
          this.record = { ...this.record, ...kept, body: this.record.body };
          await this.kept.write(this.record);
        } else {
          outcome = 'changed';
          this.record = await this.kept.keep(draft, { ...kept, changedAt: done });
          draft = undefined;
          this.listings = read.listings;
          this.changeCount++;
          this.state.lastChange = done;
          for (const warning of read.listings.warnings) log(`XMLTV: ${warning}`);
          log(
            `XMLTV: read ${this.shown} in ${seconds(done - at)}: ${read.listings.matched.size} channels matched, ${read.listings.counts.kept.toLocaleString('en-US')} programmes kept`,
          );
        }
      }
      this.failures = 0;
      this.state.lastSuccess = now();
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
      clearTimeout(limit);
      this.abort = undefined;
      if (draft) await rm(draft, { force: true });
    }
    return {
      address: this.shown,
      outcome,
      error: outcome === 'failed' ? this.state.lastError : undefined,
    };
  }

  /** Reads a body as it arrives, writing it to the draft on the way: the draft is kept only whole. */
  private async readInto(
    draft: string,
    body: AsyncIterable<Buffer>,
    contentEncoding: string | undefined,
  ): Promise<{ listings: FileListings; sha256: string }> {
    const file = await open(draft, 'w');
    const copied: Copied = {};
    try {
      const listings = await this.options.read(
        inTurns(
          guideBytes(copiedTo(file, body, copied, this.options.mostBytes, this.shown), {
            contentEncoding,
            name: this.shown,
            whole: draft,
            scratch: `${draft}.zip`,
          }),
        ),
        this.fileName,
      );
      if (!copied.sha256) throw new XmltvRefused(`${this.shown}: the guide ends before its body`);
      return { listings, sha256: copied.sha256 };
    } catch (error) {
      // The reader places what broke its stream in the text; the transfer's own failure says more.
      throw copied.failure ?? error;
    } finally {
      await file.close();
    }
  }
}

/** What the reader is given at once: its work on one piece is what a day request may wait for. */
const PIECE_BYTES = 16 << 10;

/**
 * The bytes in small pieces, each in a turn of the event loop of its own: however fast they
 * arrive, the requests waiting to be served get their turns in between.
 */
async function* inTurns(bytes: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  for await (const chunk of bytes) {
    for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
      yield chunk.subarray(at, at + PIECE_BYTES);
      await new Promise((settle) => setImmediate(settle));
    }
  }
}

interface Copied {
  /** The body's hash, once it was read whole. */
  sha256?: string;
  failure?: FetchFailed;
}

async function* copiedTo(
  file: FileHandle,
  body: AsyncIterable<Buffer>,
  copied: Copied,
  mostBytes: number,
  shown: string,
): AsyncGenerator<Buffer> {
  let size = 0;
  const hash = createHash('sha256');
  // Each piece is written while it is read, and the one before it is written first.
  let writing: Promise<unknown> = Promise.resolve();
  try {
    for await (const chunk of body) {
      size += chunk.length;
      if (size > mostBytes) {
        throw new XmltvRefused(
          `${shown}: the body is larger than ${mostBytes.toLocaleString('en-US')} bytes`,
        );
      }
      hash.update(chunk);
      await writing;
      writing = file.write(chunk);
      // Its failure is taken at the next await; meanwhile it is no unhandled rejection.
      writing.catch(() => {});
      yield chunk;
    }
    await writing;
  } catch (error) {
    if (error instanceof FetchFailed) copied.failure = error;
    throw error;
  }
  copied.sha256 = hash.digest('hex');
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
