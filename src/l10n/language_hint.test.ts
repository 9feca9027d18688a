/*
 * Checks that the stored language copy is read back only when it matches one of the two member
 * names exactly, and that absent or refusing storage gives undefined instead of an error. The
 * storage is passed in as an argument and held in memory, and the refusing case flips a flag on it
 * halfway through.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './language';
import { keepLanguageHint, languageHint } from './language_hint';

/** A page's local storage in memory; it can refuse every call. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Only getItem and setItem look at this flag; the other members keep working while it is set.
   */
  refuses = false;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    if (this.refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuses) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('the language copy', () => {
  it.each([
    ['hiligaynon', AppLanguage.hiligaynon],
    ['english', AppLanguage.english],
    ['Hiligaynon', undefined],
    ['', undefined],
  ])('kept as %j reads as %s', (kept, language) => {
    const storage = new MemoryStorage();
    storage.setItem('rovaro.language', kept);
    expect(languageHint(storage)).toBe(language);
  });

  it('reads as none without a copy, without a storage, or from a storage that refuses', () => {
    const storage = new MemoryStorage();
    expect(languageHint(storage)).toBeUndefined();
    // An explicit undefined still triggers the default parameter, so this call goes through
    // hintStorage and the global lookup.
    expect(languageHint(undefined)).toBeUndefined();
    keepLanguageHint(AppLanguage.hiligaynon, storage);
    expect(languageHint(storage)).toBe(AppLanguage.hiligaynon);
    // The copy is still in the map at this point, so the undefined below comes from the caught
    // exception.
    storage.refuses = true;
    expect(languageHint(storage)).toBeUndefined();
    expect(() => keepLanguageHint(AppLanguage.english, storage)).not.toThrow();
  });
});
