// Insets of the trip guide's rows and lists, in px, as the screens pass them.

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Symmetric insets: `horizontal` left and right, `vertical` top and bottom. */
export function symmetricInsets(horizontal: number, vertical = 0): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export function paddingOf(insets: Insets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
