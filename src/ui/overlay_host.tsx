// Draws the open overlays at the app root; Ionic's modal frame loads with the first
// one. The overlays themselves, and how a screen asks for one, are in overlays.ts.

import './ui.css';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { exitApp } from '../platform/host/app_exit';
import { BackPriority, registerBackHandler } from './back_button';
import { Overlays } from './overlays';
import { useListenable } from './use_listenable';

// Ionic's modal code loads with the first overlay, not with the first screen.
const OverlayFrame = lazy(() => import('./overlay_frame').then((m) => ({ default: m.OverlayFrame })));

/**
 * Draws the open overlays; stands once at the app root, inside the language scope.
 * Back: Ionic's own overlay handling closes a dismissible one; one that is not
 * dismissible holds back; a page that cannot be closed leaves the app.
 */
export function OverlayHost(props: { overlays?: Overlays }): ReactNode {
  const overlays = props.overlays ?? Overlays.instance;
  useListenable(overlays);
  const open = overlays.entries.filter((e) => e.open);
  const mandatory = open.some((e) => e.kind === 'mandatory');
  const holdsBack = open.at(-1)?.options.dismissible === false;

  useEffect(() => {
    if (!mandatory) return undefined;
    return registerBackHandler(BackPriority.mandatory, () => exitApp());
  }, [mandatory]);
  useEffect(() => {
    if (!holdsBack) return undefined;
    return registerBackHandler(BackPriority.overlay, () => {});
  }, [holdsBack]);

  if (overlays.entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {overlays.entries.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} overlays={overlays} />
      ))}
    </Suspense>
  );
}
