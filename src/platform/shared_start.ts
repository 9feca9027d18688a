// Something started on first use and shared by every caller: a database open, a
// storage's start, a module loaded on demand.

/**
 * Runs `start` on the first call of `get()` and hands that call and every later one
 * the same promise. A start that fails is not kept: the next call starts afresh, so
 * one failure (a storage that was busy, a module that did not load) is not final.
 */
export class SharedStart<T> {
  private current: Promise<T> | undefined;

  constructor(private readonly start: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.current) {
      const started = this.start();
      this.current = started;
      started.catch(() => {
        if (this.current === started) this.current = undefined;
      });
    }
    return this.current;
  }

  /** Puts `value` in place of what was started; without one, the next call starts afresh. */
  replace(value?: Promise<T>): void {
    this.current = value;
  }
}
