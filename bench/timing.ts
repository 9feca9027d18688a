// Timings taken inside vitest bench cases, and the ratio lines the benchmarks
// print: ours against a baseline measured in the same run.

export class Timings {
  private readonly samples = new Map<string, number[]>();

  record(name: string, ms: number): void {
    const list = this.samples.get(name) ?? [];
    list.push(ms);
    this.samples.set(name, list);
  }

  /** Times one synchronous or asynchronous run of `action` under `name`. */
  async time<T>(name: string, action: () => T | Promise<T>): Promise<T> {
    const start = performance.now();
    const result = await action();
    this.record(name, performance.now() - start);
    return result;
  }

  median(name: string): number {
    const sorted = [...(this.samples.get(name) ?? [])].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  }

  /** "label: ratio 1.12 (target <= 1.3)", from the medians of the two names. */
  ratioLine(label: string, ours: string, baseline: string, target: number): string {
    return `${label}: ratio ${(this.median(ours) / this.median(baseline)).toFixed(2)} (target <= ${target})`;
  }
}
