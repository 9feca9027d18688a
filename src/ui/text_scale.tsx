// The app-wide text size. Every font size of the app is given in rem, so scaling the
// root font size scales all text of all pages, dialogs and sheets at once, on top of
// the phone's own font-size setting (which the web view applies by itself). Layout
// sizes stay in px and do not grow.

import { useLayoutEffect, type ReactNode } from 'react';
import type { Listenable } from '../platform/notifier';
import { useListenable } from './use_listenable';

/** Something that holds the current text-size factor and tells when it changes. */
export interface TextScaleSource extends Listenable {
  readonly textScaleFactor: number;
}

/**
 * Puts `factor` on `root`. At exactly 1 the root is left as the device has it (no
 * style of the app); otherwise its font size becomes the factor times the default.
 */
export function applyTextScale(factor: number, root: HTMLElement = document.documentElement): void {
  if (factor === 1 || !Number.isFinite(factor) || factor <= 0) root.style.removeProperty('font-size');
  // Rounded, so 1.15 is 115% and not 114.99999999999999%.
  else root.style.fontSize = `${Math.round(factor * 10000) / 100}%`;
}

/** Follows `source` while mounted: each change rescales every open page without a restart. */
export function TextScaleRoot(props: { source: TextScaleSource; children?: ReactNode }): ReactNode {
  const { source } = props;
  useListenable(source);
  const factor = source.textScaleFactor;
  useLayoutEffect(() => applyTextScale(factor), [factor]);
  useLayoutEffect(() => () => applyTextScale(1), []);
  return props.children;
}
