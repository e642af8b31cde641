import { SettledOutcome } from './listings-result';

/**
 * Requests in flight at once. A browser keeps six connections to one host over HTTP/1.1;
 * more requests would only wait there, ahead of the logos and the pictures.
 */
export const MAX_REQUESTS = 6;

export interface QueueOptions {
  /** Requests in flight at once. */
  readonly limit?: number;
  /** Milliseconds, for how long each request took. */
  readonly now?: () => number;
}

interface Waiting<Job> {
  readonly job: Job;
  readonly priority: number;
  /** Tells apart jobs of one priority: the one added first goes first. */
  readonly turn: number;
}

/**
 * The requests of a loader, a few at a time, the most urgent first: a lower priority goes
 * earlier (what is on screen before what is not), and jobs of one priority go in the order
 * they were added. Every request ends in one outcome, arrived or failed, also when the
 * request throws; a failed job is kept until `retryFailed` sends it again. After `stop` no
 * request starts and the answers still on their way are dropped.
 */
export class RequestQueue<Job> {
  private readonly waiting: Waiting<Job>[] = [];
  private failedJobs: Job[] = [];
  private turns = 0;
  private inFlight = 0;
  private stopped = false;
  private readonly limit: number;
  private readonly now: () => number;

  constructor(
    private readonly send: (job: Job) => Promise<SettledOutcome>,
    /** Each outcome, with the milliseconds the request took, before the next request starts. */
    private readonly settled: (job: Job, outcome: SettledOutcome, tookMs: number) => void,
    options: QueueOptions = {},
  ) {
    this.limit = options.limit ?? MAX_REQUESTS;
    this.now = options.now ?? (() => performance.now());
  }

  /** Requests waiting for their turn or on their way. */
  get pending(): number {
    return this.waiting.length + this.inFlight;
  }

  get failed(): number {
    return this.failedJobs.length;
  }

  add(jobs: Iterable<Job>, priority = 0): void {
    if (this.stopped) return;
    for (const job of jobs) this.waiting.push({ job, priority, turn: this.turns++ });
    this.pump();
  }

  /** Sends again exactly the jobs that failed, in the order they failed. */
  retryFailed(priority = 0): void {
    const jobs = this.failedJobs;
    this.failedJobs = [];
    this.add(jobs, priority);
  }

  /**
   * Counts every job still waiting as failed, without sending it: once the network is
   * plainly gone, each would only wait out its own time limit. Returns them.
   */
  failWaiting(): Job[] {
    const jobs = this.waiting.splice(0).map((waiting) => waiting.job);
    this.failedJobs.push(...jobs);
    return jobs;
  }

  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  private pump(): void {
    while (!this.stopped && this.inFlight < this.limit && this.waiting.length > 0) {
      const { job } = this.takeNext();
      this.inFlight++;
      const sentAt = this.now();
      void this.request(job).then((outcome) => {
        this.inFlight--;
        if (this.stopped) return;
        if (outcome.status === 'failed') this.failedJobs.push(job);
        this.settled(job, outcome, this.now() - sentAt);
        this.pump();
      });
    }
  }

  private takeNext(): Waiting<Job> {
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      const a = this.waiting[i];
      const b = this.waiting[best];
      if (a.priority < b.priority || (a.priority === b.priority && a.turn < b.turn)) best = i;
    }
    return this.waiting.splice(best, 1)[0];
  }

  private request(job: Job): Promise<SettledOutcome> {
    try {
      return this.send(job).catch((): SettledOutcome => ({ status: 'failed' }));
    } catch {
      return Promise.resolve({ status: 'failed' });
    }
  }
}
