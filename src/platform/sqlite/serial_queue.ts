// The call queue every open database and transaction runs its calls through.

/**
 * Runs jobs in the order they were handed in, one at a time; jobs handed in with
 * `runShared` may run together with the shared jobs just before them (a job that
 * only sends a call to an engine that answers its calls in order), but never with
 * another job, and never ahead of one handed in earlier.
 */
export class SerialQueue {
  private readonly waiting: Array<{ readonly shared: boolean; readonly start: () => void } | undefined> = [];
  private head = 0;
  /** Jobs started and not yet settled. */
  private running = 0;
  private runningShared = false;
  private idleWaiters: Array<() => void> = [];

  run<T>(job: () => Promise<T>): Promise<T> {
    return this.add(job, false);
  }

  runShared<T>(job: () => Promise<T>): Promise<T> {
    return this.add(job, true);
  }

  /** Nothing runs or waits. */
  get idle(): boolean {
    return this.running === 0;
  }

  /** Resolves once nothing runs or waits. */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private add<T>(job: () => Promise<T>, shared: boolean): Promise<T> {
    const joins = shared && this.runningShared && this.head === this.waiting.length;
    if (this.running === 0 || joins) return this.start(job, shared);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ shared, start: () => this.start(job, shared).then(resolve, reject) });
    });
  }

  private start<T>(job: () => Promise<T>, shared: boolean): Promise<T> {
    this.running += 1;
    this.runningShared = shared;
    const result = _invoke(job);
    result.then(this.settled, this.settled);
    return result;
  }

  private readonly settled = (): void => {
    this.running -= 1;
    if (this.running > 0) return;
    if (this.head < this.waiting.length) {
      const first = this.take();
      first.start();
      // The shared jobs right behind a shared one go with it.
      while (first.shared && this.head < this.waiting.length && this.waiting[this.head]!.shared) this.take().start();
      return;
    }
    this.waiting.length = 0;
    this.head = 0;
    this.runningShared = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  private take(): { readonly shared: boolean; readonly start: () => void } {
    const entry = this.waiting[this.head]!;
    this.waiting[this.head++] = undefined;
    return entry;
  }
}

function _invoke<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (error) {
    return Promise.reject(error);
  }
}
