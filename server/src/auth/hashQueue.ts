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

/** Checking a password (sign-in) goes before making a new hash (sign-up, password change). */
export type Lane = 'check' | 'create';

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Password hashing, a few at a time. Sign-in checks go first; within a lane clients take
 * turns, the one served longest ago next, so one client's flood waits behind its own work.
 */
export class HashQueue {
  private running = 0;
  private queued = 0;
  /** Waiting jobs by lane (checks of existing passwords first), then by client. */
  private readonly lanes: Record<Lane, Map<string, Job[]>> = {
    check: new Map(),
    create: new Map(),
  };
  /** Waiting or running, by client. */
  private readonly perClient = new Map<string, number>();
  /** When each client was last given a turn; the longest-waiting client goes next. */
  private readonly servedAt = new Map<string, number>();
  private turn = 0;

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_QUEUE_LIMITS) {}

  run<T>(client: string, work: () => Promise<T>, lane: Lane = 'create'): Promise<T> {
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
      const waiting = this.lanes[lane];
      const jobs = waiting.get(client);
      if (jobs) jobs.push(job);
      else waiting.set(client, [job]);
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
      const waiting = this.lanes.check.size > 0 ? this.lanes.check : this.lanes.create;
      let client = '';
      let oldest = Infinity;
      for (const candidate of waiting.keys()) {
        const at = this.servedAt.get(candidate) ?? 0;
        if (at < oldest) [client, oldest] = [candidate, at];
      }
      const jobs = waiting.get(client)!;
      const job = jobs.shift()!;
      if (jobs.length === 0) waiting.delete(client);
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
