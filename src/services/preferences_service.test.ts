/*
 * These tests check how `PreferencesService` reads, changes and stores the text size. `setUp`
 * writes the given settings first, then attaches a listener that logs each notification in
 * `events`. Some tests replace a single store method to make it fail or to log its call, which
 * shows both the order of notifying and writing and what remains after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../data/testing';
import { memoryAssets } from '../platform/assets/assets_node';
import { failure } from '../platform/test_support';
import { PreferencesService, TextSize, textSizeFactor, textSizeKey, textSizes } from './preferences_service';

async function setUp(stored?: Record<string, string>) {
  const store = await openTestStore({ assets: memoryAssets({}) });
  for (const [key, value] of Object.entries(stored ?? {})) await store.setMetadata(key, value);
  const preferences = new PreferencesService(store);
  const events: string[] = [];
  // Reads the size as the notification arrives, so the entry also shows that the size was set
  // before the listeners were told.
  preferences.addListener(() => events.push(`notified ${preferences.textSize}`));
  return { store, preferences, events };
}

describe('TextSize', () => {
  it('lists the sizes smallest first with their scale', () => {
    expect(textSizes.map((size) => [size, textSizeFactor(size)])).toEqual([
      ['normal', 1.0],
      ['large', 1.15],
      ['extraLarge', 1.3],
    ]);
  });
});

describe('PreferencesService.load', () => {
  // Only the three exact names select a size; another case, a leading space or an underscore falls
  // back to normal. `toString` and `__proto__` would find something if the stored text were looked
  // up as a key of a plain object, whereas `load` compares it with the listed sizes.
  it.each([
    ['large', TextSize.large],
    ['extraLarge', TextSize.extraLarge],
    ['normal', TextSize.normal],
    ['Large', TextSize.normal],
    [' large', TextSize.normal],
    ['extra_large', TextSize.normal],
    ['', TextSize.normal],
    ['toString', TextSize.normal],
    ['__proto__', TextSize.normal],
    [undefined, TextSize.normal],
  ])('reads %j as %s', async (stored, expected) => {
    const { store, preferences } = await setUp(stored === undefined ? {} : { [textSizeKey]: stored });
    await preferences.load();
    expect(preferences.textSize).toBe(expected);
    // A value that names no size is left as it was, not rewritten.
    expect(await store.getMetadata(textSizeKey)).toBe(stored);
  });

  // `load` notifies once, at its end, so the deletion adds no event of its own.
  it('deletes the obsolete home barangay and notifies', async () => {
    const { store, preferences, events } = await setUp({ pref_home_barangay: 'poblacion', [textSizeKey]: 'large' });
    await preferences.load();
    expect(await store.getMetadata('pref_home_barangay')).toBeUndefined();
    expect(events).toEqual(['notified large']);
  });

  it('goes on when the obsolete key cannot be deleted', async () => {
    const { store, preferences } = await setUp({ [textSizeKey]: 'extraLarge' });
    vi.spyOn(store, 'deleteMetadata').mockRejectedValue(new Error('database is locked'));
    await preferences.load();
    expect(preferences.textSize).toBe('extraLarge');
  });
});

describe('PreferencesService.setTextSize', () => {
  it('tells the listeners before it stores the member name', async () => {
    const { store, preferences, events } = await setUp();
    const write = vi.spyOn(store, 'setMetadata');
    // Logs into the same array as the listener, so the order of the entries is the order of the
    // calls. It also takes the place of the real write, so nothing is stored here.
    write.mockImplementation(async (key, value) => {
      events.push(`stored ${key}=${value}`);
    });
    await preferences.setTextSize(TextSize.extraLarge);
    expect(events).toEqual(['notified extraLarge', 'stored pref_text_size=extraLarge']);
  });

  it('does nothing for the size already set', async () => {
    const { store, preferences, events } = await setUp({ [textSizeKey]: 'large' });
    await preferences.load();
    // Removes the notification from `load`. The array is emptied in place because the listener
    // keeps pushing to this same one.
    events.length = 0;
    const write = vi.spyOn(store, 'setMetadata');
    await preferences.setTextSize(TextSize.large);
    expect([events, write.mock.calls]).toEqual([[], []]);
  });

  // The size is set and announced before the write starts, and a failure does not roll it back.
  it('keeps the new size and lets a failed write reach the caller', async () => {
    const { store, preferences, events } = await setUp();
    vi.spyOn(store, 'setMetadata').mockRejectedValue(new Error('disk full'));
    expect(await failure(preferences.setTextSize(TextSize.large))).toHaveProperty('message', 'disk full');
    expect([preferences.textSize, events]).toEqual(['large', ['notified large']]);
  });

  it('is read back by the next start', async () => {
    const { store, preferences } = await setUp();
    await preferences.setTextSize(TextSize.large);
    // A second service starts at normal, so it can only have got large from the store.
    const next = new PreferencesService(store);
    await next.load();
    expect(next.textSize).toBe('large');
  });
});
