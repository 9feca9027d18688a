// The app's one theme: Material 3 colour roles derived from the seed colour
// (tonal spot, light), put onto Ionic's CSS variables, and the few fixed colours of
// the shared screen parts. The build turns `AppTheme.css` into a style sheet
// (vite.config.ts), so the colour library never ships in the app's JavaScript.

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';

/** The seed every colour role is derived from. */
export const seedColor = 0xff0b8f4d;

/** The screens' background, a little greener than the scheme's surface. */
export const screenBackground = 0xfff4f7f5;

/**
 * Fixed colours of the app's own parts, as CSS variables `--rovaro-<name>`: the
 * brand green the header and the toggle are drawn in, and the soft fills of the
 * connectivity strip.
 */
export const appPalette = {
  /** The theme's green, the seed itself. */
  green: 0xff0b8f4d,
  /** Where the header's gradient starts (top left). */
  greenDark: 0xff075e33,
  /** Text on pale green. */
  greenText: 0xff0a5c32,
  greenPale: 0xffe8f7ec,
  amberPale: 0xfffff3d6,
  amberDark: 0xff8a5300,
  greyPale: 0xffeceeed,
  grey: 0xff5f6763,
  /** Thin borders of cards and fields. */
  greyLight: 0xffd5dbd7,
  /** Body text on light backgrounds. */
  textDark: 0xff1a1f1c,
} as const;

/**
 * Each role's name is paired here with the library colour that computes it. `satisfies` checks the
 * values but keeps the exact keys, so `ColorRole`, `ColorScheme` and the loop in `colors` all
 * follow from this table: a role added here appears in each of them.
 */
const _roles = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
} satisfies Record<string, DynamicColor>;

export type ColorRole = keyof typeof _roles;

/** Colour roles as ARGB numbers. */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

/**
 * Gives the bare channel list that CSS needs inside `rgba(var(...), alpha)`; the alpha byte is
 * dropped. The seed 0xff0b8f4d becomes "11, 143, 77".
 */
function _rgb(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** `argb` mixed with `other` by `amount` (0..1), as Ionic makes its shades and tints. */
function _mix(argb: number, other: number, amount: number): number {
  // Moves one 8-bit channel towards `other` and puts it back in its place. A channel of 143 mixed
  // with black by 0.12 gives 125.84, so 126; with white by 0.1 it gives 154.2, so 154.
  const channel = (shift: number) => {
    const a = (argb >> shift) & 0xff;
    const b = (other >> shift) & 0xff;
    return Math.round(a + (b - a) * amount) << shift;
  };
  // The result is opaque whatever alpha the inputs had. Bitwise operators yield signed 32-bit
  // numbers, so with the top byte set the value would be negative without `>>> 0`.
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * Builds the six variables Ionic reads for one named colour. `contrast` is the colour of text and
 * icons drawn on `base`, so the two must be a legible pair, such as a role and its "on" role.
 */
function _ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexFromArgb(base),
    [`--ion-color-${name}-rgb`]: _rgb(base),
    [`--ion-color-${name}-contrast`]: hexFromArgb(contrast),
    [`--ion-color-${name}-contrast-rgb`]: _rgb(contrast),
    [`--ion-color-${name}-shade`]: hexFromArgb(_mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hexFromArgb(_mix(base, 0xffffffff, 0.1)),
  };
}

export class AppTheme {
  /** The light colour scheme of the seed. */
  static get colors(): ColorScheme {
    // `false` asks for the light variant and 0 for the standard contrast level.
    const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
    const colors = {} as Record<ColorRole, number>;
    // Filling each key of `_roles` is what makes the cast of the empty object above true.
    for (const role of Object.keys(_roles) as ColorRole[]) colors[role] = _roles[role].getArgb(scheme) >>> 0;
    return colors;
  }

  /** Ionic's CSS variables for the scheme, built afresh on every call. */
  static get theme(): Readonly<Record<string, string>> {
    // Read once into a local, because each access to the getter derives the whole scheme again.
    const c = AppTheme.colors;
    return {
      ..._ionicColor('primary', c.primary, c.onPrimary),
      ..._ionicColor('secondary', c.secondary, c.onSecondary),
      ..._ionicColor('tertiary', c.tertiary, c.onTertiary),
      // The seed is green: success is the primary colour.
      ..._ionicColor('success', c.primary, c.onPrimary),
      ..._ionicColor('warning', c.tertiaryContainer, c.onTertiaryContainer),
      ..._ionicColor('danger', c.error, c.onError),
      ..._ionicColor('light', c.surfaceContainerHighest, c.onSurface),
      ..._ionicColor('medium', c.outline, c.surface),
      ..._ionicColor('dark', c.inverseSurface, c.inverseOnSurface),
      '--ion-background-color': hexFromArgb(screenBackground),
      '--ion-background-color-rgb': _rgb(screenBackground),
      '--ion-text-color': hexFromArgb(c.onSurface),
      '--ion-text-color-rgb': _rgb(c.onSurface),
      '--ion-toolbar-background': hexFromArgb(c.surfaceContainer),
      '--ion-toolbar-color': hexFromArgb(c.onSurface),
      '--ion-tab-bar-background': hexFromArgb(c.surfaceContainer),
      '--ion-tab-bar-color': hexFromArgb(c.onSurfaceVariant),
      '--ion-tab-bar-color-selected': hexFromArgb(c.onSecondaryContainer),
      '--ion-item-background': hexFromArgb(c.surface),
      '--ion-card-background': hexFromArgb(c.surfaceContainerLow),
      '--ion-border-color': hexFromArgb(c.outlineVariant),
      '--ion-font-family': 'Roboto, "Noto Sans", system-ui, sans-serif',
    };
  }

  /** The theme as one style sheet rule on the document's root. */
  static get css(): string {
    const palette = Object.entries(appPalette).map(
      ([name, argb]) =>
        [`--rovaro-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, hexFromArgb(argb)] as const,
    );
    const lines = [...Object.entries(AppTheme.theme), ...palette].map(([name, value]) => `  ${name}: ${value};`);
    return `:root {\n${lines.join('\n')}\n}\n`;
  }
}
