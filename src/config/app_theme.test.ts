/*
 * Checks the colours derived from the seed and the CSS text made from them. Derived roles are
 * mostly tested by relation, such as green above red, while fixed colours are compared exactly.
 * The getters rebuild their result on each read, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it('derives the light tonal-spot roles of the green seed', () => {
    const c = AppTheme.colors;
    // Splits an ARGB number into channels, dropping alpha: 0xff0b8f4d gives r 11, g 143, b 77.
    const hue = (argb: number) => {
      const r = (argb >> 16) & 0xff,
        g = (argb >> 8) & 0xff,
        b = argb & 0xff;
      return { r, g, b };
    };
    // Light scheme: a dark green primary on a near-white surface, white text on primary.
    const p = hue(c.primary);
    expect(p.g).toBeGreaterThan(p.r);
    expect(p.g).toBeGreaterThan(p.b);
    expect(c.onPrimary >>> 0).toBe(0xffffffff);
    expect(hue(c.surface).r).toBeGreaterThan(240);
  });

  it('gives Ionic every variable of each colour it uses', () => {
    const theme = AppTheme.theme;
    for (const name of [
      'primary',
      'secondary',
      'tertiary',
      'success',
      'warning',
      'danger',
      'light',
      'medium',
      'dark',
    ]) {
      // A missing variable is reported by its short name, for instance `danger-tint`.
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        expect(theme[`--ion-color-${name}${suffix}`], `${name}${suffix}`).toMatch(/^(#[0-9a-f]{6}|\d+, \d+, \d+)$/);
      }
    }
    expect(theme['--ion-background-color']).toBe('#f4f7f5');
  });

  it('is one style sheet rule with every variable, the fixed colours of the shared parts among them', () => {
    const css = AppTheme.css;
    const declarations = css.match(/^\s+--[a-z0-9-]+: [^;]+;$/gm) ?? [];
    expect(css.startsWith(':root {\n') && css.endsWith('}\n')).toBe(true);
    // The 10 are the entries of appPalette, so adding a colour there changes this number.
    expect(declarations).toHaveLength(Object.keys(AppTheme.theme).length + 10);
    expect(css).toContain('  --rovaro-green: #0b8f4d;');
    expect(css).toContain('  --rovaro-green-dark: #075e33;');
    expect(css).toContain(`  --ion-color-primary: ${AppTheme.theme['--ion-color-primary']};`);
  });
});
