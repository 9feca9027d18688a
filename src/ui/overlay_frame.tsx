// One overlay drawn as an Ionic modal: a bottom sheet sized to its content, a dialog
// in the middle, or a full-screen page. This module, with Ionic's modal code, loads
// with the first overlay rather than with the first screen. It drives the modal
// element itself: its options are set as properties and its dismissal events are
// listened to here, since it opens and closes as the overlay entry says.

import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createElement, memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ErrorBoundary } from './error_boundary';
import type { OverlayEntry, OverlayHandle, Overlays } from './overlays';

defineCustomElement();

type ModalElement = HTMLElement & Components.IonModal;

// Built once for its entry: the frame is drawn again whenever any overlay opens or
// closes, and a sheet that is closing (a long list, as the barangays) need not be built
// again in the very turn its choice is being acted on. What the content shows follows
// its own state and the language scope, as before.
const Content = memo(function Content(props: { entry: OverlayEntry }): ReactNode {
  const { content, handle } = props.entry;
  return typeof content === 'function' ? (content as (overlay: OverlayHandle<unknown>) => ReactNode)(handle) : content;
});

export function OverlayFrame(props: { entry: OverlayEntry; overlays: Overlays }): ReactNode {
  const { entry, overlays } = props;
  const ref = useRef<ModalElement | null>(null);
  const dismissible = entry.options.dismissible !== false;
  const sheet = entry.kind === 'sheet';

  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return undefined;
    modal.backdropDismiss = dismissible;
    // React has drawn the content into the modal before it opens: Ionic need not wait two
    // frames for it to mount before the sheet starts to come up.
    modal.keepContentsMounted = true;
    // Ionic asks before any dismissal; one that is not dismissible goes only when its content closes it.
    modal.canDismiss = dismissible ? true : async () => !entry.open;
    modal.handle = sheet && entry.options.handle !== false;
    if (sheet) {
      modal.breakpoints = dismissible ? [0, 1] : [1];
      modal.initialBreakpoint = 1;
    }
    const willDismiss = () => overlays.close(entry);
    const didDismiss = () => overlays.gone(entry);
    modal.addEventListener('ionModalWillDismiss', willDismiss);
    modal.addEventListener('ionModalDidDismiss', didDismiss);
    return () => {
      modal.removeEventListener('ionModalWillDismiss', willDismiss);
      modal.removeEventListener('ionModalDidDismiss', didDismiss);
    };
  }, [entry, overlays, dismissible, sheet]);

  useLayoutEffect(() => {
    if (ref.current) ref.current.isOpen = entry.open;
  }, [entry.open]);

  const classes = [`overlay-${entry.kind}`, entry.options.className ?? ''].join(' ').trim();
  // Ionic shows overlays from the app element; the modal is put there at once, so it never moves under React.
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    createElement(
      'ion-modal',
      { ref, class: classes },
      <div className="ion-page">
        <div className="overlay-body">
          <ErrorBoundary>
            <Content entry={entry} />
          </ErrorBoundary>
        </div>
      </div>,
    ),
    host,
  );
}
