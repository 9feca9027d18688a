// The grid layer that draws tiles from a source of our own on canvases, for both
// Leaflet maps: the offline map view and the online map's stand-in. The source is
// handed in (the offline map file's tiles), so nothing here reads files itself.

import * as L from 'leaflet';

export const tileSize = 256;

/** A decoded tile image, released with `close` once drawn. */
export interface MapTileImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Where tiles come from: one image per zoom, column and row (rows counted from the top). */
export interface MapTileSource {
  getImage(coordinates: { readonly z: number; readonly x: number; readonly y: number }): {
    load(): Promise<{ readonly image: MapTileImage }>;
  };
}

export class SourceTileLayer extends L.GridLayer {
  constructor(
    private readonly tiles: MapTileSource,
    options: L.GridLayerOptions,
  ) {
    super(options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const canvas = document.createElement('canvas');
    canvas.width = tileSize;
    canvas.height = tileSize;
    canvas.dataset['tile'] = `${coords.z}/${coords.x}/${coords.y}`;
    this.tiles
      .getImage({ z: coords.z, x: coords.x, y: coords.y })
      .load()
      .then(
        ({ image }) => {
          try {
            canvas.getContext('2d')?.drawImage(image as unknown as CanvasImageSource, 0, 0, tileSize, tileSize);
          } finally {
            // The decoded image is ours to release once drawn.
            image.close();
          }
          canvas.dataset['state'] = 'drawn';
          done(undefined, canvas);
        },
        (error: unknown) => {
          // The tile stays in place, showing the map's background.
          canvas.dataset['state'] = 'failed';
          done(error instanceof Error ? error : new Error(String(error)), canvas);
        },
      );
    return canvas;
  }
}
