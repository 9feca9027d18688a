// Error boundaries: a part that throws while rendering is replaced by the app's
// error box and the rest of the screen stays usable. Every page, tab, sheet, dialog
// and list card stands in one.

import { Component, createElement, type ComponentType, type ReactNode } from 'react';

function PlainErrorText(): ReactNode {
  return createElement('div', { role: 'alert' }, 'Something went wrong here.');
}

let errorWidget: ComponentType = PlainErrorText;

/** The part shown in place of one whose rendering failed; the app root sets its `ErrorBox`. */
export function setErrorWidget(widget: ComponentType): void {
  errorWidget = widget;
}

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Shown instead of the app's error box. */
  fallback?: ReactNode;
  /** A change of this value tries the children again (a card that now shows other data). */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  // The error itself is reported by the root's handler; here it only switches the view.
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): ErrorBoundaryState | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? createElement(errorWidget);
  }
}
