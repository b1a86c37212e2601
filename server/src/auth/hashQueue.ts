import { ApiError } from '../http/errors';

export interface HashQueueLimits {
  /** Hashes computed at once (each takes a libuv thread; leave some for files). */
  concurrency: number;
  /** Waiting hashes in all; beyond it the answer is 503. */
  maxQueued: number;
  /** Waiting or running hashes for one client; beyond it the answer is 429. */
  maxPerClient: number;
}

export const DEFAULT_HASH_QUEUE_LIMITS: HashQueueLimits = {
  concurrency: 2,
  maxQueued: 256,
  maxPerClient: 8,
};

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Password hashing, a few at a time, taking turns between clients: the client served longest
 * ago goes next, so one client's flood waits behind its own work, not everyone else's.
 */
export class HashQueue {
  private running = 0;
  private queued = 0;
  /** Waiting jobs by client, in the order the clients take turns. */
  private readonly waiting = new Map<string, Job[]>();
  /** Waiting or running, by client. */
  private readonly perClient = new Map<string, number>();
  /** When each client was last given a turn; the longest-waiting client goes next. */
  private readonly servedAt = new Map<string, number>();
  private turn = 0;

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_QUEUE_LIMITS) {}

  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.maxPerClient) {
      return Promise.reject(
        new ApiError(429, 'Too many requests at once. Please wait a moment and try again.', {
          'retry-after': '1',
        }),
      );
    }
    if (this.queued >= this.limits.maxQueued) {
      return Promise.reject(
        new ApiError(503, 'The server is busy. Please try again in a moment.', {
          'retry-after': '2',
        }),
      );
    }
    this.perClient.set(client, mine + 1);
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        work: async () => {
          try {
            return await work();
          } finally {
            const left = (this.perClient.get(client) ?? 1) - 1;
            if (left > 0) this.perClient.set(client, left);
            else {
              this.perClient.delete(client);
              this.servedAt.delete(client);
            }
          }
        },
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      const jobs = this.waiting.get(client);
      if (jobs) jobs.push(job);
      else this.waiting.set(client, [job]);
      this.queued += 1;
      this.next();
    });
  }

  /** Hashes waiting for a turn. */
  get size(): number {
    return this.queued;
  }

  private next(): void {
    while (this.running < this.limits.concurrency && this.queued > 0) {
      let client = '';
      let oldest = Infinity;
      for (const waiting of this.waiting.keys()) {
        const at = this.servedAt.get(waiting) ?? 0;
        if (at < oldest) [client, oldest] = [waiting, at];
      }
      const jobs = this.waiting.get(client)!;
      const job = jobs.shift()!;
      if (jobs.length === 0) this.waiting.delete(client);
      this.servedAt.set(client, ++this.turn);
      this.queued -= 1;
      this.running += 1;
      job
        .work()
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running -= 1;
          this.next();
        });
    }
  }
}
