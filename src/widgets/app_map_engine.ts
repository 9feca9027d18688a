// The online map's engine, loaded with the first online map: the Google map on the
// phone and in a browser build given a key, else the Leaflet stand-in over the offline
// map file's tiles (every other browser build, and the tests).

import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/app_config';
import { debugLog, errorText } from '../platform/debug_log';
import type { MapViewPort } from '../platform/map/map_view_port';
import { OfflineTileProvider } from '../services/offline_map_tiles';
import { maxNativeZoom, maxZoom, minNativeZoom, minZoom } from './offline_map_layers';

let shared: Promise<MapViewPort> | undefined;

async function choose(config: AppConfig): Promise<MapViewPort> {
  if (Capacitor.isNativePlatform() || config.googleMapsKey !== '') {
    const { googleMapPort } = await import('../platform/map/map_google');
    return googleMapPort({
      apiKey: config.googleMapsKey,
      onError: (error) => debugLog(`A map call failed: ${errorText(error)}`),
    });
  }
  const { leafletMapPort } = await import('../platform/map/map_leaflet');
  return leafletMapPort({
    tiles: new OfflineTileProvider(),
    minNativeZoom,
    maxNativeZoom,
    minZoom,
    maxZoom,
    // What the screens hand the map is kept for `window.rovaroMap` in test builds only.
    record: import.meta.env.MODE === 'test',
  });
}

/** The one engine of every online map; a failed load is tried again by the next map. */
export function appMapPort(config: AppConfig = AppConfig.instance): Promise<MapViewPort> {
  if (shared) return shared;
  const started = choose(config);
  shared = started;
  started.catch(() => {
    if (shared === started) shared = undefined;
  });
  return started;
}
