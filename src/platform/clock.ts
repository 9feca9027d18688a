// Time and timers behind one seam, so that tests run services on a fake clock.

export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Wall-clock time. */
  now(): Date;
  /** A monotonic reading in milliseconds, for intervals. */
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
  /** A promise that resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

class SystemClock implements Clock {
  private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();
  private next = 1;

  now(): Date {
    return new Date();
  }

  monotonicMs(): number {
    return performance.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.handles.set(
      id,
      setTimeout(() => {
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.handles.set(id, setInterval(callback, ms));
    return { id };
  }

  clear(handle: TimerHandle): void {
    const raw = this.handles.get(handle.id);
    if (raw !== undefined) {
      clearTimeout(raw);
      clearInterval(raw);
      this.handles.delete(handle.id);
    }
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export const systemClock: Clock = new SystemClock();

type FakeTimer = { id: number; at: number; every?: number; callback: () => void };

/** A clock that moves only when told. Timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private wallMs: number;
  private monoMs = 0;
  private timers: FakeTimer[] = [];
  private next = 1;

  constructor(start: Date = new Date(Date.UTC(2026, 0, 1, 0, 0, 0))) {
    this.wallMs = start.getTime();
  }

  now(): Date {
    return new Date(this.wallMs);
  }

  monotonicMs(): number {
    return this.monoMs;
  }

  /** Sets the wall clock without running timers (as the user changing the phone's time). */
  setNow(time: Date): void {
    this.wallMs = time.getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.push({ id, at: this.monoMs + Math.max(0, ms), callback });
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.monoMs + every, every, callback });
    return { id };
  }

  clear(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves both clocks forward by `ms`, firing due timers in order and letting the
   * promise jobs they start run between them.
   */
  async advance(ms: number): Promise<void> {
    const end = this.monoMs + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.wallMs += due.at - this.monoMs;
      this.monoMs = due.at;
      if (due.every !== undefined) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.wallMs += end - this.monoMs;
    this.monoMs = end;
    await flushMicrotasks();
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
