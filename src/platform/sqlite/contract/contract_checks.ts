// What a contract case is, and the few checks the cases make. They use no test
// framework, so that a browser page can run them as they are.

import type { SqlEngine } from '../sqlite';

export interface ContractHarness {
  readonly engine: SqlEngine;
  /** A database name of its own for this case (engines that keep files across runs need fresh ones). */
  name(base: string): string;
}

export interface ContractCase {
  readonly name: string;
  run(harness: ContractHarness): Promise<void>;
}

export function fail(message: string): never {
  throw new Error(message);
}

function _same(actual: unknown, expected: unknown): boolean {
  if (actual instanceof Uint8Array && expected instanceof Uint8Array) {
    return actual.length === expected.length && actual.every((b, i) => b === expected[i]);
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length === expected.length && actual.every((v, i) => _same(v, expected[i]));
  }
  if (actual && expected && typeof actual === 'object' && typeof expected === 'object') {
    const a = Object.keys(actual).sort();
    const e = Object.keys(expected).sort();
    return (
      _same(a, e) &&
      a.every((k) => _same((actual as Record<string, unknown>)[k], (expected as Record<string, unknown>)[k]))
    );
  }
  return Object.is(actual, expected);
}

function _show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `bytes[${Array.from(v).join(',')}]` : v));
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!_same(actual, expected)) fail(`${what}: expected ${_show(expected)}, got ${_show(actual)}`);
}

/** Awaits `promise`, which must reject with a message matching `pattern`; answers the error. */
export async function expectRejects(promise: Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  let outcome: unknown;
  try {
    outcome = await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) fail(`${what}: rejected with "${message}", expected ${pattern}`);
    return error instanceof Error ? error : new Error(message);
  }
  return fail(`${what}: expected a rejection matching ${pattern}, got ${_show(outcome)}`);
}
