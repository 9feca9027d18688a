// Test builds only: lets a browser test look at the offline map the app copies into
// the browser's storage, read tiles as the map view will, and see what the decoded
// images hold.

import { appDatabaseFiles } from '../platform/sqlite/database_files';
import { OfflineMapTiles, OfflineTileProvider } from '../services/offline_map_tiles';

export interface OfflineMapProbe {
  /** The files in the storage beside the store. */
  files(): Promise<string[]>;
  /** Puts a file there (an older copy, say); the storage takes SQLite files only. */
  putFile(name: string, bytes: number[]): Promise<void>;
  /** A tile's bytes: their length and the first eight as hex, or none. */
  tile(z: number, x: number, y: number): Promise<{ length: number; head: string } | null>;
  /** A tile as the map layer gets it: its size and the colour of its centre pixel (RGBA). */
  image(z: number, x: number, y: number): Promise<{ width: number; height: number; centre: number[] }>;
}

declare global {
  interface Window {
    rovaroOfflineMap?: OfflineMapProbe;
  }
}

/** Puts the probe on `window.rovaroOfflineMap`. */
export function installOfflineMapProbe(tiles: OfflineMapTiles = OfflineMapTiles.instance): void {
  const provider = new OfflineTileProvider({ tiles });
  window.rovaroOfflineMap = {
    files: () => appDatabaseFiles().list(),
    putFile: (name, bytes) => appDatabaseFiles().write(name, Uint8Array.from(bytes)),
    async tile(z, x, y) {
      const bytes = await tiles.tile(z, x, y);
      if (!bytes) return null;
      const head = Array.from(bytes.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
      return { length: bytes.length, head };
    },
    async image(z, x, y) {
      const { image } = await provider.getImage({ z, x, y }).load();
      try {
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixel = context.getImageData(image.width / 2, image.height / 2, 1, 1).data;
        return { width: image.width, height: image.height, centre: Array.from(pixel) };
      } finally {
        image.close();
      }
    },
  };
}
