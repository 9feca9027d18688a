// The online map on a screen: the engine loads with the first map (after the screen
// around it is painted), the map is made with the screen's options, and on every
// render it is handed the screen's layers, map type and padding; the latest callbacks
// get its events. On the phone the native map lies behind the web view, so this box
// stays transparent and everything drawn over it leaves the map's area clear.

import './app_map.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterPaint } from '../ui/after_paint';
import { useIsTopPage } from '../ui/back_button';
import { debugLog, errorText } from '../platform/debug_log';
import type {
  MapCallbacks,
  MapLayers,
  MapPadding,
  MapType,
  MapView,
  MapViewOptions,
} from '../platform/map/map_view_port';

export interface AppMapProps {
  /** Read once, when the map is made. */
  options: MapViewOptions;
  layers: MapLayers;
  mapType: MapType;
  padding: MapPadding;
  callbacks: MapCallbacks;
}

export function AppMap(props: AppMapProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<MapView>();
  const isTop = useIsTopPage();

  useEffect(() => {
    let live = true;
    let made: MapView | undefined;
    const forward: MapCallbacks = {
      onMapCreated: (c) => latest.current.callbacks.onMapCreated?.(c),
      onCameraMoveStarted: (g) => latest.current.callbacks.onCameraMoveStarted?.(g),
      onCameraMove: (c) => latest.current.callbacks.onCameraMove?.(c),
      onCameraIdle: () => latest.current.callbacks.onCameraIdle?.(),
      onTap: (p) => latest.current.callbacks.onTap?.(p),
    };
    const cancel = afterPaint(() => {
      void import('./app_map_engine')
        .then((m) => m.appMapPort())
        .then(async (port) => {
          const element = box.current;
          if (!live || element === null) return;
          const now = latest.current;
          const created = await port.create(
            element,
            { ...now.options, mapType: now.mapType, padding: now.padding },
            forward,
          );
          if (!live) {
            created.destroy();
            return;
          }
          made = created;
          setView(created);
        })
        .catch((error: unknown) => debugLog(`The map could not load: ${errorText(error)}`));
    });
    return () => {
      live = false;
      cancel();
      made?.destroy();
    };
  }, []);

  useEffect(() => {
    view?.setLayers(props.layers);
  });
  useEffect(() => {
    view?.setMapType(props.mapType);
  }, [view, props.mapType]);
  const { top, right, bottom, left } = props.padding;
  useEffect(() => {
    view?.setPadding({ top, right, bottom, left });
  }, [view, top, right, bottom, left]);

  // The map measures its box again whenever it changes, and when its page is on top again.
  useEffect(() => {
    const element = box.current;
    if (view === undefined || element === null) return undefined;
    const observer = new ResizeObserver(() => view.invalidateSize());
    observer.observe(element);
    return () => observer.disconnect();
  }, [view]);
  useEffect(() => {
    if (isTop) view?.invalidateSize();
  }, [isTop, view]);

  return (
    <div ref={box} className="app-map" data-testid="app-map" data-ready={view === undefined ? undefined : 'true'} />
  );
}
