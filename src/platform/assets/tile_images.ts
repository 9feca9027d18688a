// Map tile images: decoding a tile's bytes, drawing a flat tile, and handing out a
// copy of an image that its user may release on its own. In the browser and the
// phone's web view these are `ImageBitmap`s, which a map layer draws onto its tile
// canvas and then closes; tests hand in a recorder.

/** A decoded image, released with `close` once drawn. */
export interface TileImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface TileImageCodec<I extends TileImage = TileImage> {
  /** The image in `bytes` (any format the platform's decoder reads; the first frame). Fails on bytes that are no image. */
  decode(bytes: Uint8Array): Promise<I>;
  /** An image of one opaque colour, given as 0xAARRGGBB. */
  filled(width: number, height: number, argb: number): Promise<I>;
  /** A copy of `image`: closing the copy leaves the original as it was. */
  copy(image: I): Promise<I>;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Decoding through `createImageBitmap`, which decodes off the main thread. */
export const bitmapTileImages: TileImageCodec<ImageBitmap> = {
  decode(bytes) {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
  async filled(width, height, argb) {
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas to draw the tile on');
    context.fillStyle = cssColour(argb);
    context.fillRect(0, 0, width, height);
    return createImageBitmap(canvas);
  },
  copy(image) {
    return createImageBitmap(image);
  },
};
