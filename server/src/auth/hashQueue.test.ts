/*
 * Checks the order in which queued hashes start, the two refusals, and that finished or failed
 * work gives its place back. No real hashing takes place: each job is a promise the test settles
 * by hand, and the shared `started` list records the order in which the queue began them.
 */
import { ApiError } from '../http/errors';
import { HashQueue } from './hashQueue';

/** Work that finishes when the test says so, recording when it began. */
function controlled(started: string[], name: string) {
  let finish!: () => void;
  // Made before the job starts, so `finish` may be called on a job still waiting; it then
  // completes as soon as it gets its turn.
  const done = new Promise<string>((resolve) => (finish = () => resolve(name)));
  return {
    work: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the queue has released the
 * finished job's slot and started the next one.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('hashing queue', () => {
  it('gives a client with one hash its turn ahead of a flood from another client', async () => {
    const queue = new HashQueue({ concurrency: 2, maxQueued: 100, maxPerClient: 10 });
    const started: string[] = [];
    const flood = Array.from({ length: 8 }, (_, i) => controlled(started, `flood-${i}`));
    const runs = flood.map((job) => queue.run('10.0.0.1', job.work));
    const member = controlled(started, 'member');
    const memberRun = queue.run('10.0.0.2', member.work);
    expect(started).toEqual(['flood-0', 'flood-1']);

    flood[0].finish();
    await flush();
    // The flooding client was last served at turn 2, while the member has had no turn and counts
    // as 0, so the member goes next despite arriving last.
    expect(started).toEqual(['flood-0', 'flood-1', 'member']);
    member.finish();
    await expect(memberRun).resolves.toBe('member');

    for (const job of flood) job.finish();
    await expect(Promise.all(runs)).resolves.toHaveLength(8);
  });

  // In the first case one job runs and one waits, which fills the share of 2. In the second, `c0`
  // runs while `c1` and `c2` fill the queue of 2.
  it.each([
    ['one client over its share', { concurrency: 1, maxQueued: 100, maxPerClient: 2 }, 429],
    ['the queue full', { concurrency: 1, maxQueued: 2, maxPerClient: 100 }, 503],
  ])('refuses with %s, telling when to retry', async (_name, limits, status) => {
    const queue = new HashQueue(limits);
    const started: string[] = [];
    const jobs = Array.from({ length: 3 }, (_, i) => controlled(started, `job-${i}`));
    const runs = jobs.map((job, i) => queue.run(status === 429 ? 'one' : `c${i}`, job.work));
    const refused = queue.run(status === 429 ? 'one' : 'other', async () => 'never');
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({
      statusCode: status,
      headers: { 'retry-after': expect.stringMatching(/^\d+$/) },
    });
    for (const job of jobs) job.finish();
    // `allSettled`, because in the 429 case the third job is itself over the share and rejects.
    await Promise.allSettled(runs);
    // Its share is free again once the work is done.
    await expect(queue.run('one', async () => 'later')).resolves.toBe('later');
  });

  // With both limits at 1, a leaked share would refuse the second call with 429, and a leaked slot
  // would leave it waiting forever.
  it('frees the turn of work that fails', async () => {
    const queue = new HashQueue({ concurrency: 1, maxQueued: 10, maxPerClient: 1 });
    await expect(queue.run('a', () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    await expect(queue.run('a', async () => 'ok')).resolves.toBe('ok');
  });
});

test('a sign-in check goes ahead of sign-ups from many clients', async () => {
  const queue = new HashQueue({ concurrency: 1, maxQueued: 100, maxPerClient: 10 });
  const started: string[] = [];
  const signUps = Array.from({ length: 5 }, (_, i) => controlled(started, `sign-up-${i}`));
  const runs = signUps.map((job, i) => queue.run(`10.0.1.${i}`, job.work));
  const signIn = controlled(started, 'sign-in');
  const signInRun = queue.run('10.0.2.1', signIn.work, 'check');
  signUps[0].finish();
  await flush();
  // Four sign-ups were queued earlier, and none of their clients has been served either, so only
  // the `check` lane puts the sign-in first.
  expect(started).toEqual(['sign-up-0', 'sign-in']);
  signIn.finish();
  await signInRun;
  for (const job of signUps) job.finish();
  await Promise.all(runs);
});
