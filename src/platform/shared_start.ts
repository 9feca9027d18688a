// Something started on first use and shared by every caller: a database open, a
// storage's start, a module loaded on demand.

/**
 * Runs `start` on the first call of `get()` and hands that call and every later one
 * the same promise. A start that fails is not kept: the next call starts afresh, so
 * one failure (a storage that was busy, a module that did not load) is not final.
 */
export class SharedStart<T> {
  private current: Promise<T> | undefined;
  private done: { readonly from: Promise<T>; readonly value: T } | undefined;

  constructor(private readonly start: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.current) {
      const started = this.start();
      this.current = started;
      this.follow(started);
      started.catch(() => {
        if (this.current === started) this.current = undefined;
      });
    }
    return this.current;
  }

  /**
   * What the start gave, once it has succeeded: a caller that finds it can go on in
   * the same turn instead of waiting a turn on the promise. Undefined while starting,
   * after a failure and after a replace, until the new promise succeeds.
   */
  get settled(): T | undefined {
    const done = this.done;
    return done !== undefined && done.from === this.current ? done.value : undefined;
  }

  /** Puts `value` in place of what was started; without one, the next call starts afresh. */
  replace(value?: Promise<T>): void {
    this.current = value;
    if (value) this.follow(value);
  }

  private follow(started: Promise<T>): void {
    started.then(
      (value) => {
        this.done = { from: started, value };
      },
      () => {},
    );
  }
}
