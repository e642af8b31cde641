import { availableParallelism } from 'node:os';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import {
  codingFor,
  compress,
  MIN_COMPRESSED,
  ON_REQUEST,
  ownBytes,
  tagOf,
  type Coding,
  type MadeDay,
} from './day-cache.ts';
import type { DaySource } from './day-source.ts';
import { generatedDays } from './generator.ts';
import { dayFromTexts, type DayText } from './xmltv/day-text.ts';

/** What a day worker makes a day's body from. */
export type DayRecipe =
  | { generated: { posterBase: string; channelId: string; dateKey: string } }
  | { xmltv: { channelId: string; dateKey: string; texts: DayText[] } }
  | { json: string };

export type Job = { id: number } & (
  { make: DayRecipe; wanted?: Coding } | { pack: Uint8Array; coding: Coding }
);

export type Outcome = { id: number } & (
  | { identity: Uint8Array; tag: string; form?: { coding: Coding; body: Uint8Array } }
  | { body: Uint8Array }
  | { error: string }
);

/** What a thread says once its code is loaded. */
export const READY = 'ready';

const generators = new Map<string, DaySource>();

function jsonOf(recipe: DayRecipe): string {
  if ('json' in recipe) return recipe.json;
  if ('xmltv' in recipe) {
    const { texts, channelId, dateKey } = recipe.xmltv;
    return JSON.stringify(dayFromTexts(texts, channelId, dateKey));
  }
  const { posterBase, channelId, dateKey } = recipe.generated;
  let source = generators.get(posterBase);
  if (!source) generators.set(posterBase, (source = generatedDays(posterBase)));
  return JSON.stringify(source.day(channelId, dateKey) ?? []);
}

/** A day's bytes from its recipe, made on the calling thread, with the form wanted when worth one. */
export async function makeDay(recipe: DayRecipe, wanted?: Coding): Promise<MadeDay> {
  const identity = ownBytes(Buffer.from(jsonOf(recipe), 'utf8'));
  const coding = codingFor(identity.length, wanted);
  const form = coding && { coding, body: await compress(identity, coding, ON_REQUEST[coding]) };
  return { identity, tag: tagOf(identity), form };
}

/**
 * A thread's heap, kept small: under a flood of days each grew to some 140 MiB, most of it
 * the young generation, where a day needs a few.
 */
const THREAD_HEAP = { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 64 };

/**
 * A day whose text passes this (a usual one holds some tens of kilobytes; the import lets
 * one hold 16 million characters) is made, and a body this large compressed, on a thread
 * of its own, one after another: a few clients asking for such days then hold one thread
 * and its heap, never the event loop or the threads that make the other days.
 */
export const LARGE_BYTES = 1 << 20;
/** What a 16-million-character day needs to be read and written, with room to spare. */
const LARGE_HEAP = { maxYoungGenerationSizeMb: 32, maxOldGenerationSizeMb: 768 };
/** The large days' thread ends once idle this long, and gives its heap back. */
const LARGE_IDLE_MS = 10_000;

function recipeBytes(recipe: DayRecipe): number {
  if ('json' in recipe) return recipe.json.length;
  if ('xmltv' in recipe) return recipe.xmltv.texts.reduce((sum, day) => sum + day.text.length, 0);
  return 0;
}

const isOutOfMemory = (error: unknown) =>
  (error as { code?: string } | undefined)?.code === 'ERR_WORKER_OUT_OF_MEMORY';

/** A buffer handed over whole from another thread, without a copy. */
const received = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

interface Thread {
  worker: Worker;
  /** Settles once the thread's code is loaded, or it has stopped. */
  online: Promise<void>;
  loaded: boolean;
  stopped: boolean;
  pending: Map<number, { done: (outcome: Outcome) => void; fail: (error: Error) => void }>;
}

/**
 * Threads that make days not asked before and compress them. Made on the event loop, the
 * 32 days that the now-on-air screen asks for at once came back one after another, each
 * waiting for all those before it: on threads of their own they are made side by side,
 * and the event loop only passes them on. A thread holds the process open only while it
 * starts or has work.
 */
export class DayWorkers {
  private threads: Thread[] = [];
  /** Work asked for in this turn of the event loop, sent to the threads once it ends. */
  private queued: { here: () => void; there: () => void }[] = [];
  private nextId = 0;
  private closed = false;
  /** The thread for large days, while it has work or has had some lately. */
  private large?: { workers: DayWorkers; jobs: number; idle?: NodeJS.Timeout };

  private readonly heap: ResourceLimits;
  private readonly largeHeap: ResourceLimits;

  constructor(
    size = Math.max(1, Math.min(4, availableParallelism() - 1)),
    heap: ResourceLimits = THREAD_HEAP,
    largeHeap: ResourceLimits = LARGE_HEAP,
  ) {
    this.heap = heap;
    this.largeHeap = largeHeap;
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  /** A day's bytes from its recipe, with its form in the coding wanted when it is worth one. */
  make(recipe: DayRecipe, wanted?: Coding): Promise<MadeDay> {
    if ('json' in recipe && Buffer.byteLength(recipe.json) < MIN_COMPRESSED) {
      // Nothing to compress (an empty day, most often): the way there would cost more.
      return makeDay(recipe);
    }
    const job = { make: recipe, wanted };
    if (recipeBytes(recipe) > LARGE_BYTES) return this.onLargeThread(job).then(madeOf);
    return this.schedule(
      () => makeDay(recipe, wanted),
      async () => madeOf(await this.run(job)),
      () => this.onLargeThread(job).then(madeOf),
    );
  }

  /** A body compressed in a coding, at the qualities for bodies made on a request. */
  pack(body: Buffer, coding: Coding): Promise<Buffer> {
    const job = { pack: body, coding };
    if (body.length > LARGE_BYTES) return this.onLargeThread(job).then(packedOf);
    return this.schedule(
      () => compress(body, coding, ON_REQUEST[coding]),
      async () => packedOf(await this.run(job)),
      () => this.onLargeThread(job).then(packedOf),
    );
  }

  /**
   * Work for the large days' thread, which starts when first needed and ends once idle. A
   * day too large even for it fails: never made on the event loop, where it would stall
   * every other request and could take the process's heap with it.
   */
  private async onLargeThread(job: Omit<Job, 'id'>): Promise<Outcome> {
    if (this.closed) throw new Error('the day workers are closed');
    const lane = (this.large ??= {
      workers: new DayWorkers(1, this.largeHeap, this.largeHeap),
      jobs: 0,
    });
    clearTimeout(lane.idle);
    lane.jobs++;
    try {
      await lane.workers.ready();
      return await lane.workers.run(job);
    } finally {
      if (--lane.jobs === 0) {
        lane.idle = setTimeout(() => {
          if (this.large === lane) this.large = undefined;
          void lane.workers.close();
        }, LARGE_IDLE_MS).unref();
      }
    }
  }

  /**
   * Work asked for in one turn of the event loop goes to the threads together. Asked for
   * alone while they are idle, and still alone a turn later, it is done here: the way to a
   * thread and back, waking both, cost a day alone about 0.7 ms, more than it saves. Work
   * that proves too large for a thread's heap goes to the large days' thread.
   */
  private schedule<T>(
    here: () => Promise<T>,
    there: () => Promise<T>,
    large: () => Promise<T>,
  ): Promise<T> {
    const onThread = () =>
      there().catch((error: unknown) => {
        if (isOutOfMemory(error)) return large();
        throw error;
      });
    return new Promise<T>((done, fail) => {
      this.queued.push({
        here: () => void here().then(done, fail),
        there: () => void onThread().then(done, fail),
      });
      if (this.queued.length === 1) setImmediate(() => this.send());
    });
  }

  private send(waited = false): void {
    const idle = this.threads.every((thread) => thread.pending.size === 0);
    if (this.queued.length === 1 && idle && !waited) {
      // The rest of a burst is often read in the next turn.
      setImmediate(() => this.send(true));
      return;
    }
    const turn = this.queued;
    this.queued = [];
    if (turn.length === 1 && idle) turn[0].here();
    else for (const work of turn) work.there();
  }

  /** Once every thread has started, so that the first days asked for do not wait for one. */
  async ready(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.online));
    if (!this.threads.length) throw new Error('no day worker could start');
  }

  /** Ends the threads; work still pending fails. */
  async close(): Promise<void> {
    this.closed = true;
    const large = this.large;
    this.large = undefined;
    if (large) clearTimeout(large.idle);
    await Promise.all([
      ...this.threads.map((thread) => thread.worker.terminate()),
      large?.workers.close(),
    ]);
  }

  private run(job: Omit<Job, 'id'>): Promise<Outcome> {
    const id = this.nextId++;
    const thread = this.threads.reduce<Thread | undefined>(
      (least, other) => (!least || other.pending.size < least.pending.size ? other : least),
      undefined,
    );
    if (!thread) return Promise.reject(new Error('no day worker runs'));
    return new Promise<Outcome>((done, fail) => {
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { done, fail });
      thread.worker.postMessage({ ...job, id });
    });
  }

  private start(): Thread {
    const worker = new Worker(new URL('./day-worker.ts', import.meta.url), {
      resourceLimits: this.heap,
    });
    let ran = () => {};
    const online = new Promise<void>((done) => (ran = done));
    const thread: Thread = { worker, online, loaded: false, stopped: false, pending: new Map() };
    worker.on('message', (outcome: Outcome | typeof READY) => {
      if (outcome === READY) {
        thread.loaded = true;
        if (thread.pending.size === 0) worker.unref();
        return ran();
      }
      const waiting = thread.pending.get(outcome.id);
      if (!waiting) return;
      thread.pending.delete(outcome.id);
      if (thread.pending.size === 0) worker.unref();
      if ('error' in outcome) waiting.fail(new Error(`a day could not be made: ${outcome.error}`));
      else waiting.done(outcome);
    });
    // A thread that stops fails the work it held; one that had started gives its place to
    // a new one, while one whose code could not load leaves it empty, not to fail forever.
    const lost = (error: Error) => {
      if (thread.stopped) return;
      thread.stopped = true;
      // Told, as the work it held fails: a thread lost to its heap would otherwise be silent.
      if (!this.closed) console.error(`Зорвика: a day worker stopped: ${error.message}`);
      ran();
      for (const waiting of thread.pending.values()) waiting.fail(error);
      thread.pending.clear();
      this.threads = this.threads.filter((other) => other !== thread);
      if (thread.loaded && !this.closed) this.threads.push(this.start());
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a day worker stopped (${code})`)));
    return thread;
  }
}

function madeOf(outcome: Outcome): MadeDay {
  if (!('identity' in outcome)) throw new Error('a day worker answered out of turn');
  const { identity, tag, form } = outcome;
  return {
    identity: received(identity),
    tag,
    form: form && { coding: form.coding, body: received(form.body) },
  };
}

function packedOf(outcome: Outcome): Buffer {
  if (!('body' in outcome)) throw new Error('a day worker answered out of turn');
  return received(outcome.body);
}

let shared: DayWorkers | undefined;

/** The process's day workers, started on first use and shared by every server in it. */
export function dayWorkers(): DayWorkers {
  return (shared ??= new DayWorkers());
}
