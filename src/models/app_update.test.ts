/*
 * Checks that checksumMatches ignores letter case and refuses a missing, empty, shorter or
 * differing digest.
 */
import { describe, expect, it } from 'vitest';
import { checksumMatches } from './app_update';

/**
 * 16 digits four times make 64, from 0 to f, so putting 0 last or f first below changes exactly
 * one digit.
 */
const digest = '0123456789abcdef'.repeat(4);

describe('checksumMatches', () => {
  it.each([
    ['the same digest', digest, digest, true],
    ['the same digest in upper case', digest.toUpperCase(), digest, true],
    ['an announced digest in upper case', digest, digest.toUpperCase(), true],
    ['no digest', undefined, digest, false],
    ['an empty digest', '', digest, false],
    ['a digest one digit short', digest.slice(1), digest, false],
    ['a digest that differs in its last digit', `${digest.slice(0, 63)}0`, digest, false],
    ['a digest that differs in its first digit', `f${digest.slice(1)}`, digest, false],
  ])('%s', (_, given, expected, matches) => {
    expect(checksumMatches(given, expected)).toBe(matches);
  });
});
