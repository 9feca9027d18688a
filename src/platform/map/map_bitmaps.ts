// Marker pictures drawn by the app: a canvas at three times the display size (sharp
// on the phone's dense screens), painted by the caller and handed to the map as a PNG.
// Glyphs come from the Material Symbols Rounded font bundled with the app, loaded the
// first time a picture needs one; nothing is fetched from the network.

import symbolsFontUrl from '@fontsource/material-symbols-rounded/files/material-symbols-rounded-latin-400-normal.woff2?url';
import type { MapBitmap } from './map_view_port';

/** Pictures are drawn at this multiple of their display size. */
export const bitmapScale = 3;

/** The font family the glyphs are drawn in. */
export const glyphFontFamily = 'Rovaro Map Symbols';

let fontLoad: Promise<void> | undefined;

/** Loads the glyph font once; a load that failed is tried again by the next caller. */
export function loadGlyphFont(): Promise<void> {
  if (fontLoad) return fontLoad;
  const load = (async () => {
    const face = new FontFace(glyphFontFamily, `url(${symbolsFontUrl})`, { weight: '400', style: 'normal' });
    await face.load();
    document.fonts.add(face);
  })();
  fontLoad = load;
  load.catch(() => {
    if (fontLoad === load) fontLoad = undefined;
  });
  return load;
}

/**
 * Paints a square picture of `canvasSize` pixels (three times `displaySize`) and gives
 * it as a PNG for the map. Fails where no 2D canvas can be had.
 */
export async function drawMapBitmap(
  canvasSize: number,
  displaySize: number,
  paint: (context: CanvasRenderingContext2D) => void,
): Promise<MapBitmap> {
  const canvas = document.createElement('canvas');
  canvas.width = canvasSize;
  canvas.height = canvasSize;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the marker on');
  paint(context);
  return { url: canvas.toDataURL('image/png'), width: displaySize, height: displaySize };
}

/** Fills a circle; with `blurSigma`, a soft shadow of that spread. */
export function fillCircle(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  color: string,
  blurSigma = 0,
): void {
  context.save();
  context.fillStyle = color;
  // The length of a CSS blur is the Gaussian's standard deviation.
  if (blurSigma > 0) context.filter = `blur(${blurSigma}px)`;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
  context.restore();
}

/** Draws one ligature glyph of the font (its name, as "directions_walk") centred on a point. */
export function drawGlyph(
  context: CanvasRenderingContext2D,
  glyph: string,
  x: number,
  y: number,
  fontSize: number,
  color: string,
): void {
  context.save();
  context.fillStyle = color;
  context.font = `${fontSize}px "${glyphFontFamily}"`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(glyph, x, y);
  context.restore();
}

/** 0xAARRGGBB as a CSS colour. */
export function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
