// Test builds only: `window.rovaroMap` is the newest online map still open (a pushed
// page's map over the Map tab's; when that page closes, the one under it again), and
// is absent while no map is open. A browser test reads what the screen handed the map
// through it, and taps or drags the map.

import { newestOpenMap, watchOpenMaps, type MapProbe } from '../platform/map/map_record';

declare global {
  interface Window {
    rovaroMap?: MapProbe;
  }
}

/** Keeps `window.rovaroMap` on the newest open map. */
export function installMapProbe(): void {
  const follow = () => {
    const newest = newestOpenMap();
    if (newest === undefined) delete window.rovaroMap;
    else window.rovaroMap = newest;
  };
  watchOpenMaps(follow);
  follow();
}
