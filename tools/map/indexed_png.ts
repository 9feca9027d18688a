// A PNG writer for map tiles with few colours: an indexed (palette) image at the
// smallest bit depth that holds its colours. Most tiles of the offline map are one
// flat colour of land or sea, which this writes in about a hundred bytes where a
// true-colour PNG takes close to a thousand; that keeps the app's asset small.
// Tiles with more than 256 colours (the soft edges of text and lines) keep their 256
// most frequent colours and draw every other pixel in the nearest of them.

import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The colours of the image, most frequent first, each as 0xRRGGBBAA. */
function colourCounts(rgba: Uint8Array | Uint8ClampedArray): Array<[number, number]> {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
}

function nearest(colour: number, palette: readonly number[]): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]!;
    const dr = (colour >>> 24) - (p >>> 24);
    const dg = ((colour >>> 16) & 0xff) - ((p >>> 16) & 0xff);
    const db = ((colour >>> 8) & 0xff) - ((p >>> 8) & 0xff);
    const da = (colour & 0xff) - (p & 0xff);
    const distance = dr * dr + dg * dg + db * db + da * da;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

/** An indexed PNG of `width` by `height` pixels given as RGBA bytes, row by row. */
export function encodeIndexedPng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('The pixels do not fill the image');
  const palette = colourCounts(rgba)
    .slice(0, 256)
    .map(([colour]) => colour);
  const indexOf = new Map<number, number>(palette.map((colour, i) => [colour, i]));
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const stride = Math.ceil((width * depth) / 8);
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    // Filter type 0 (none), the best choice for palette images.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const colour = ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
      let index = indexOf.get(colour);
      if (index === undefined) {
        index = nearest(colour, palette);
        indexOf.set(colour, index);
      }
      const bit = x * depth;
      raw[row + 1 + (bit >> 3)]! |= index << (8 - depth - (bit & 7));
    }
  }

  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = depth;
  header[9] = 3; // indexed colour
  const rgb = new Uint8Array(palette.length * 3);
  palette.forEach((colour, i) => {
    rgb[i * 3] = colour >>> 24;
    rgb[i * 3 + 1] = (colour >>> 16) & 0xff;
    rgb[i * 3 + 2] = (colour >>> 8) & 0xff;
  });
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', rgb),
  ];
  const alphas = palette.map((colour) => colour & 0xff);
  if (alphas.some((a) => a !== 255)) {
    // Only as many entries as the last translucent colour needs.
    let last = alphas.length;
    while (last > 0 && alphas[last - 1] === 255) last--;
    parts.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, last))));
  }
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
