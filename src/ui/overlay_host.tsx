// Draws the open overlays at the app root; Ionic's modal frame loads with the first
// one, or before it when asked to. The overlays themselves, and how a screen asks for
// one, are in overlays.ts.

import './ui.css';
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog, errorText } from '../platform/debug_log';
import { exitApp } from '../platform/host/app_exit';
import { SharedStart } from '../platform/shared_start';
import { BackPriority, registerBackHandler } from './back_button';
import { Overlays } from './overlays';
import { useListenable } from './use_listenable';

// Ionic's modal code is not part of the first screen. Once it is loaded an overlay is
// drawn in the same frame as it is asked for: no Suspense boundary waits on it, which
// React would hold back for a moment more before showing what it waited for.
const frameModule = new SharedStart(() => import('./overlay_frame'));

/** Loads Ionic's modal code ahead of the first overlay; a failure is tried again with the next. */
export function preloadOverlayFrame(): void {
  frameModule.get().catch(() => {});
}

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

  const frame = useFrameModule(overlays);
  if (overlays.entries.length === 0 || frame === undefined) return null;
  const { OverlayFrame } = frame;
  return overlays.entries.map((entry) => <OverlayFrame key={entry.id} entry={entry} overlays={overlays} />);
}

/**
 * The modal frame's module once loaded. While overlays wait for it, it is loaded and
 * they are drawn when it comes; when it cannot be loaded they are closed (their callers
 * hear nothing was chosen), so the next overlay asked for tries again.
 */
function useFrameModule(overlays: Overlays): typeof import('./overlay_frame') | undefined {
  const [, setLoads] = useState(0);
  const loaded = frameModule.settled;
  const waiting = loaded === undefined ? overlays.entries.length : 0;
  useEffect(() => {
    if (waiting === 0) return undefined;
    let live = true;
    frameModule.get().then(
      () => {
        if (live) setLoads((n) => n + 1);
      },
      (error: unknown) => {
        debugLog(`Overlays could not be drawn: ${errorText(error)}`);
        for (const entry of [...overlays.entries]) overlays.gone(entry);
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, overlays]);
  return loaded;
}
