import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { ChannelMatcher } from './channels.ts';
import { fetchGuide, FetchFailed, type Validators } from './fetch-guide.ts';
import { guideBytes } from './guide-bytes.ts';
import { importXmltv, XmltvRefused, type FileListings } from './import.ts';
import type { ImportLimits } from './limits.ts';

/** What reading a guide needs, in a form that can be handed to another thread. */
export interface ReadSettings {
  /** XMLTV channel ids to catalogue ids, before the automatic matching. */
  channels?: Readonly<Record<string, string>>;
  keepFrom: string;
  limits: ImportLimits;
  /** The address as it may be shown, and the name the reader gives the guide. */
  shown: string;
  fileName: string;
}

export type ReadJob =
  | {
      kind: 'address';
      href: string;
      validators: Validators;
      /** Where the body is written as it arrives. */
      draft: string;
      connectMs: number;
      transferMs: number;
      mostBytes: number;
      settings: ReadSettings;
    }
  | {
      kind: 'kept';
      path: string;
      contentEncoding?: string;
      /** Where a zip sent under a Content-Encoding is unpacked to be opened. */
      scratch: string;
      settings: ReadSettings;
    };

/** A failure as it crosses between threads: its kind, to be made again on the other side. */
export interface SentError {
  kind: 'fetch' | 'refused' | 'other';
  message: string;
  status?: number;
  code?: string;
}

export type ReadResult =
  | { kind: 'unchanged'; validators: Validators }
  | {
      kind: 'read';
      listings: FileListings;
      validators: Validators;
      contentEncoding?: string;
      contentType?: string;
      /** Of the body as it arrived. */
      sha256: string;
    }
  | { kind: 'failed'; error: SentError };

/** Reads a guide on this thread. It never fails: a failure is its result. */
export async function readGuide(job: ReadJob): Promise<ReadResult> {
  try {
    return await (job.kind === 'address' ? fetchAndRead(job) : readKept(job));
  } catch (error) {
    return { kind: 'failed', error: sent(error) };
  }
}

/** The failure a result carries, as the error it was. */
export function receivedError(error: SentError): Error {
  if (error.kind === 'fetch') return new FetchFailed(error.message, error);
  if (error.kind === 'refused') return new XmltvRefused(error.message);
  return Object.assign(new Error(error.message), { code: error.code });
}

function sent(error: unknown): SentError {
  if (error instanceof FetchFailed) {
    return { kind: 'fetch', message: error.message, status: error.status, code: error.code };
  }
  if (error instanceof XmltvRefused) return { kind: 'refused', message: error.message };
  const { message, code } = error as NodeJS.ErrnoException;
  return { kind: 'other', message: String(message ?? error), code };
}

const options = (settings: ReadSettings) => ({
  matcher: new ChannelMatcher(settings.channels),
  keepFrom: settings.keepFrom,
  limits: settings.limits,
});

async function readKept(job: Extract<ReadJob, { kind: 'kept' }>): Promise<ReadResult> {
  const { settings } = job;
  const listings = await importXmltv(
    guideBytes(createReadStream(job.path, { highWaterMark: 1 << 18 }), {
      contentEncoding: job.contentEncoding,
      name: settings.shown,
      whole: job.path,
      scratch: job.scratch,
    }),
    settings.fileName,
    options(settings),
  );
  return { kind: 'read', listings, validators: {}, sha256: '' };
}

async function fetchAndRead(job: Extract<ReadJob, { kind: 'address' }>): Promise<ReadResult> {
  const { settings } = job;
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), job.transferMs);
  try {
    const answer = await fetchGuide(new URL(job.href), job.validators, {
      connectMs: job.connectMs,
      signal: abort.signal,
      shown: settings.shown,
    });
    if (!answer.changed) return { kind: 'unchanged', validators: answer.validators };
    const file = await open(job.draft, 'w');
    const copied: Copied = {};
    try {
      const listings = await importXmltv(
        guideBytes(copiedTo(file, answer.body, copied, job.mostBytes, settings.shown), {
          contentEncoding: answer.contentEncoding,
          name: settings.shown,
          whole: job.draft,
          scratch: `${job.draft}.zip`,
        }),
        settings.fileName,
        options(settings),
      );
      if (!copied.sha256) {
        throw new XmltvRefused(`${settings.shown}: the guide ends before its body`);
      }
      const { validators, contentEncoding, contentType } = answer;
      return {
        kind: 'read',
        listings,
        validators,
        contentEncoding,
        contentType,
        sha256: copied.sha256,
      };
    } catch (error) {
      // The reader places what broke its stream in the text; the transfer's own failure says more.
      if (copied.failure) throw copied.failure;
      // Sign-in and error pages come as 200s; the reader's fault alone would hide that.
      if (error instanceof XmltvRefused && /^\s*text\/html\b/i.test(answer.contentType ?? '')) {
        throw new XmltvRefused(
          `${settings.shown}: answered an HTML page, not an XMLTV guide (${error.message})`,
        );
      }
      throw error;
    } finally {
      await file.close();
    }
  } finally {
    clearTimeout(limit);
  }
}

interface Copied {
  /** The body's hash, once it was read whole. */
  sha256?: string;
  failure?: FetchFailed;
}

/** The body, written to the draft and hashed on the way, within its limit. */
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

/**
 * The blocks that a guide's kept texts lie in, to be moved rather than copied between threads.
 * Only a block that has its memory to itself moves: a small one may lie in the pool that
 * Buffers share, which cannot move, and is copied.
 */
export function blocksOf(listings: FileListings): ArrayBuffer[] {
  const blocks = new Set<ArrayBuffer>();
  for (const days of listings.days.values()) {
    for (const day of days.values()) {
      for (const { block } of day.programmes) {
        if (block.byteOffset === 0 && block.byteLength === block.buffer.byteLength) {
          blocks.add(block.buffer as ArrayBuffer);
        }
      }
    }
  }
  return [...blocks];
}

/** Listings moved from another thread arrive with plain byte arrays, which become Buffers again. */
function asBuffers(listings: FileListings): FileListings {
  const buffers = new Map<Uint8Array, Buffer>();
  for (const days of listings.days.values()) {
    for (const day of days.values()) {
      for (const programme of day.programmes) {
        let block = buffers.get(programme.block);
        if (!block) {
          const { buffer, byteOffset, byteLength } = programme.block;
          block = Buffer.from(buffer, byteOffset, byteLength);
          buffers.set(programme.block, block);
        }
        programme.block = block;
      }
    }
  }
  return listings;
}

/** A reading under way on a thread of its own. */
export interface Reading {
  result: Promise<ReadResult>;
  /** Ends the reading at once; its result is then a failure. */
  stop(): void;
}

/**
 * Reads a guide on a thread of its own, which ends with it: its parsing, its garbage and its
 * memory never reach the thread that serves the days, and a reading that goes wrong (even out
 * of memory) ends only that thread.
 */
export function readBeside(job: ReadJob): Reading {
  const worker = new Worker(new URL('./guide-reader.ts', import.meta.url), { workerData: job });
  let settle!: (result: ReadResult) => void;
  const result = new Promise<ReadResult>((resolve) => (settle = resolve));
  const failed = (message: string, code?: string) =>
    settle({
      kind: 'failed',
      error: { kind: 'other', message: `${job.settings.shown}: ${message}`, code },
    });
  worker.once('message', (got: ReadResult) => {
    settle(got.kind === 'read' ? { ...got, listings: asBuffers(got.listings) } : got);
    void worker.terminate();
  });
  worker.once('error', (error: Error) =>
    failed(`the reading failed (${error.message || String(error)})`),
  );
  worker.once('exit', (code) => failed(`the reading ended (exit code ${code})`, 'EREADER'));
  return { result, stop: () => void worker.terminate() };
}
