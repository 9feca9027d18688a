// For unit tests, in place of the Ionic modal (which jsdom does not run): draws an
// open overlay's content in an ErrorBoundary and reports it gone once it is closed.

import { useEffect, type ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import type { OverlayEntry, OverlayHandle, Overlays } from './overlays';

export function OverlayFrame(props: { entry: OverlayEntry; overlays: Overlays }): ReactNode {
  const { entry, overlays } = props;
  useEffect(() => {
    if (!entry.open) overlays.gone(entry);
  }, [entry, entry.open, overlays]);
  if (!entry.open) return null;
  const { content, handle } = entry;
  return (
    <div data-kind={entry.kind}>
      <ErrorBoundary>
        {typeof content === 'function' ? (content as (o: OverlayHandle<unknown>) => ReactNode)(handle) : content}
      </ErrorBoundary>
    </div>
  );
}
