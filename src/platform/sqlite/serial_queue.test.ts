/*
 * Drives the queue with jobs that finish only on command, so each round shows which jobs
 * overlapped. A second case rejects a shared job and expects the one behind it to run.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // A waiting job starts from a promise callback of the one before it, so several microtask turns
  // must pass.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SerialQueue', () => {
  // Jobs are handed in at once, "S" through runShared and "X" through run; each round,
  // every job that has started is finished. The rounds list who was running together.
  it.each([
    { jobs: 'SSS', rounds: ['S0 S1 S2'] },
    { jobs: 'XXX', rounds: ['X0', 'X1', 'X2'] },
    { jobs: 'SXS', rounds: ['S0', 'X1', 'S2'] },
    { jobs: 'XSSX', rounds: ['X0', 'S1 S2', 'X3'] },
    { jobs: 'SSXSS', rounds: ['S0 S1', 'X2', 'S3 S4'] },
  ])('runs $jobs as $rounds', async ({ jobs, rounds }) => {
    const queue = new SerialQueue();
    const running: string[] = [];
    const finish: Array<() => void> = [];
    const results = [...jobs].map((kind, i) => {
      const name = `${kind}${i}`;
      const job = () =>
        new Promise<string>((resolve) => {
          running.push(name);
          finish.push(() => resolve(name));
        });
      return kind === 'S' ? queue.runShared(job) : queue.run(job);
    });
    const seen: string[] = [];
    while (running.length > 0) {
      seen.push(running.join(' '));
      // Emptied before the jobs finish, because their successors add their names during settle();
      // for "SXS", finishing S0 leaves just X1 here.
      running.length = 0;
      for (const done of finish.splice(0)) done();
      await settle();
    }
    // Compared before the results are awaited: a job that never started fails here instead of
    // hanging Promise.all.
    expect(seen).toEqual(rounds);
    expect(await Promise.all(results)).toEqual([...jobs].map((kind, i) => `${kind}${i}`));
    expect(queue.idle).toBe(true);
  });

  it('goes on after a failed job and tells only its caller', async () => {
    const queue = new SerialQueue();
    const failed = queue.runShared(() => Promise.reject(new Error('no such table')));
    // Waits, since the rejected job still counts as running until its callback fires.
    const next = queue.run(async () => 'next');
    await expect(failed).rejects.toThrow('no such table');
    expect(await next).toBe('next');
    await queue.whenIdle();
    expect(queue.idle).toBe(true);
  });
});
