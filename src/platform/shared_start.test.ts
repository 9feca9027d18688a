/*
 * Checks that callers share one start, that a failed start is dropped, and that a replacement wins
 * over a start still running. The start functions either count their runs or hand their resolve or
 * reject to the test, which then decides when the start ends. The last test samples settled
 * between such steps and compares the whole series at the end.
 */
import { describe, expect, it } from 'vitest';
import { SharedStart } from './shared_start';

describe('SharedStart', () => {
  it('starts once for callers that come together and after', async () => {
    let starts = 0;
    const shared = new SharedStart(async () => ++starts);
    // The second get() runs before the first start has settled and finds its promise already kept,
    // so starts stays at 1.
    const [a, b] = await Promise.all([shared.get(), shared.get()]);
    expect([a, b, await shared.get(), starts]).toEqual([1, 1, 1, 1]);
  });

  it('forgets a failed start, so the next call tries again, and never counts it unhandled', async () => {
    let starts = 0;
    const shared = new SharedStart(async () => {
      starts += 1;
      if (starts === 1) throw new Error('busy');
      return 'open';
    });
    await expect(shared.get()).rejects.toThrow('busy');
    await expect(shared.get()).resolves.toBe('open');
    expect(starts).toBe(2);
  });

  it('keeps a replacement made while a start was failing', async () => {
    let fail: (error: Error) => void = () => {};
    const shared = new SharedStart(() => new Promise<string>((_, reject) => (fail = reject)));
    // The promise's executor runs inside this call, so from here on fail is the real reject.
    const first = shared.get();
    shared.replace(Promise.resolve('given'));
    // The failed start is no longer the current one, so its catch handler leaves the replacement
    // alone.
    fail(new Error('late failure'));
    await expect(first).rejects.toThrow('late failure');
    await expect(shared.get()).resolves.toBe('given');
  });

  it('starts afresh after a replace without a value', async () => {
    let starts = 0;
    const shared = new SharedStart(async () => ++starts);
    await shared.get();
    shared.replace();
    expect(await shared.get()).toBe(2);
  });

  it('hands over the value in the same turn only once the current start has succeeded', async () => {
    let finish: (value: string) => void = () => {};
    const shared = new SharedStart(() => new Promise<string>((resolve) => (finish = resolve)));
    const seen: Array<string | undefined> = [shared.settled];
    const first = shared.get();
    seen.push(shared.settled);
    finish('open');
    await first;
    seen.push(shared.settled);
    const given = Promise.resolve('given');
    shared.replace(given);
    // The value "open" is still remembered, but it came from a promise that is no longer current,
    // so this sample is undefined.
    seen.push(shared.settled);
    await given;
    seen.push(shared.settled);
    shared.replace(Promise.reject(new Error('gone')));
    await Promise.resolve();
    seen.push(shared.settled);
    expect(seen).toEqual([undefined, undefined, 'open', undefined, 'given', undefined]);
  });
});
