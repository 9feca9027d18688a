// One overlay drawn as an Ionic modal: a bottom sheet sized to its content, a dialog
// in the middle, or a full-screen page. Loaded with the first overlay.

import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import type { OverlayEntry, OverlayHandle, Overlays } from './overlays';

function Content(props: { entry: OverlayEntry }): ReactNode {
  const { content, handle } = props.entry;
  return typeof content === 'function' ? (content as (overlay: OverlayHandle<unknown>) => ReactNode)(handle) : content;
}

export function OverlayFrame(props: { entry: OverlayEntry; overlays: Overlays }): ReactNode {
  const { entry, overlays } = props;
  const dismissible = entry.options.dismissible !== false;
  const classes = [`overlay-${entry.kind}`, entry.options.className ?? ''].join(' ').trim();
  // Ionic asks before any dismissal; one that is not dismissible goes only when its content closes it.
  const canDismiss = dismissible ? true : async () => !entry.open;
  const sheet = entry.kind === 'sheet';
  return (
    <IonModal
      isOpen={entry.open}
      className={classes}
      backdropDismiss={dismissible}
      canDismiss={canDismiss}
      breakpoints={sheet ? (dismissible ? [0, 1] : [1]) : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? entry.options.handle !== false : false}
      onWillDismiss={() => overlays.close(entry)}
      onDidDismiss={() => overlays.gone(entry)}
    >
      <div className="overlay-body">
        <ErrorBoundary>
          <Content entry={entry} />
        </ErrorBoundary>
      </div>
    </IonModal>
  );
}
