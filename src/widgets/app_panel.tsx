// The white card in which the About and preferences screens group their content.

import './widgets.css';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../ui/error_boundary';

/** Insets inside the card, in px: one number for every side, or each side. */
export type PanelPadding = number | { top: number; right: number; bottom: number; left: number };

export function AppPanel(props: { children?: ReactNode; padding?: PanelPadding }): ReactNode {
  const p = props.padding ?? 12;
  const padding = typeof p === 'number' ? `${p}px` : `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
  return (
    <section className="app-panel" style={{ padding }}>
      {/* A card that fails to draw shows the error box in its place; the rest of the screen stays. */}
      <ErrorBoundary>{props.children}</ErrorBoundary>
    </section>
  );
}
