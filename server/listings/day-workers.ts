import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { MIN_COMPRESSED, ownBytes, tagOf, type Coding, type MadeDay } from './day-cache.ts';

/** What a day worker makes a day's body from. */
export type DayRecipe =
  { generated: { posterBase: string; channelId: string; dateKey: string } } | { json: string };

export type Job = { id: number } & (
  { make: DayRecipe; wanted?: Coding } | { pack: Uint8Array; coding: Coding }
);

export type Outcome = { id: number } & (
  | { identity: Uint8Array; tag: string; form?: { coding: Coding; body: Uint8Array } }
  | { body: Uint8Array }
  | { error: string }
);

/** A buffer handed over whole from another thread, without a copy. */
const received = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

interface Thread {
  worker: Worker;
  pending: Map<number, { done: (outcome: Outcome) => void; fail: (error: Error) => void }>;
}

/**
 * Threads that make days not asked before and compress them. Made on the event loop, the
 * 32 days that the now-on-air screen asks for at once came back one after another, each
 * waiting for all those before it: on threads of their own they are made side by side,
 * and the event loop only passes them on. A thread holds the process open only while it
 * has work.
 */
export class DayWorkers {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  /** A day's bytes from its recipe, with its form in the coding wanted when it is worth one. */
  async make(recipe: DayRecipe, wanted?: Coding): Promise<MadeDay> {
    if ('json' in recipe && Buffer.byteLength(recipe.json) < MIN_COMPRESSED) {
      // Nothing to compress (an empty day, most often): the way there would cost more.
      const identity = ownBytes(Buffer.from(recipe.json, 'utf8'));
      return { identity, tag: tagOf(identity) };
    }
    const outcome = await this.run({ make: recipe, wanted });
    if (!('identity' in outcome)) throw new Error('a day worker answered out of turn');
    const { identity, tag, form } = outcome;
    return {
      identity: received(identity),
      tag,
      form: form && { coding: form.coding, body: received(form.body) },
    };
  }

  /** A body compressed in a coding, at the qualities for bodies made on a request. */
  async pack(body: Buffer, coding: Coding): Promise<Buffer> {
    const outcome = await this.run({ pack: body, coding });
    if (!('body' in outcome)) throw new Error('a day worker answered out of turn');
    return received(outcome.body);
  }

  /** Ends the threads; work still pending fails. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  private run(job: Omit<Job, 'id'>): Promise<Outcome> {
    const id = this.nextId++;
    const thread = this.threads.reduce((least, other) =>
      other.pending.size < least.pending.size ? other : least,
    );
    return new Promise<Outcome>((done, fail) => {
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { done, fail });
      thread.worker.postMessage({ ...job, id });
    });
  }

  private start(): Thread {
    const worker = new Worker(new URL('./day-worker.ts', import.meta.url));
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (outcome: Outcome) => {
      const waiting = thread.pending.get(outcome.id);
      if (!waiting) return;
      thread.pending.delete(outcome.id);
      if (thread.pending.size === 0) worker.unref();
      if ('error' in outcome) waiting.fail(new Error(`a day could not be made: ${outcome.error}`));
      else waiting.done(outcome);
    });
    // A thread that stops fails the work it held and gives its place to a new one.
    const lost = (error: Error) => {
      for (const waiting of thread.pending.values()) waiting.fail(error);
      thread.pending.clear();
      const index = this.threads.indexOf(thread);
      if (index >= 0 && !this.closed) this.threads[index] = this.start();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a day worker stopped (${code})`)));
    // After the listeners: adding one holds the process open again.
    worker.unref();
    return thread;
  }
}

let shared: DayWorkers | undefined;

/** The process's day workers, started on first use and shared by every server in it. */
export function dayWorkers(): DayWorkers {
  return (shared ??= new DayWorkers());
}
