/*
 * Compares the sprite file on disk with the list of icon names, so neither can change alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconNames } from './icon_names';

describe('the icon sprite', () => {
  it('holds exactly the icons the code can name, each drawn', () => {
    const sprite = readFileSync(new URL('../../public/assets/icons/symbols.svg', import.meta.url), 'utf8');
    // A symbol with another viewBox or an empty path is not matched, and so counts as absent
    // below.
    const symbols = [...sprite.matchAll(/<symbol id="([^"]+)" viewBox="0 -960 960 960"><path d="[^"]+"\/>/g)].map(
      (m) => m[1],
    );
    // Order matters too: the names must stand as in the sprite.
    expect(symbols).toEqual([...iconNames]);
  });
});
