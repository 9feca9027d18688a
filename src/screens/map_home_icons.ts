// The Map tab's marker pictures, drawn at three times their display size: the rider's
// blue dot (with or without a heading arrow), the orange stop dot, and the motion
// badges (a glyph of the icon font in a coloured disc, with an arrow when a heading is
// known).

import { bitmapScale, cssArgb, drawGlyph, drawMapBitmap, fillCircle, loadGlyphFont } from '../platform/map/map_bitmaps';
import type { MapBitmap } from '../platform/map/map_view_port';
import type { MapHomeIcons } from './map_home_state';

const userBlue = 'rgb(26, 115, 232)';
const shadow = 'rgba(0, 0, 0, 0.25)';
const white = '#ffffff';

function drawUserIcon(withArrow: boolean): Promise<MapBitmap> {
  return drawMapBitmap(144, 144 / bitmapScale, (c) => {
    if (withArrow) {
      c.save();
      c.globalAlpha = 0.45;
      c.fillStyle = userBlue;
      c.beginPath();
      c.moveTo(72, 3);
      c.lineTo(105, 60);
      c.lineTo(39, 60);
      c.closePath();
      c.fill();
      c.restore();
    }
    fillCircle(c, 72, 72, 36, shadow, 6);
    fillCircle(c, 72, 72, 33, white);
    fillCircle(c, 72, 72, 24, userBlue);
  });
}

function drawStopIcon(): Promise<MapBitmap> {
  return drawMapBitmap(78, 78 / bitmapScale, (c) => {
    fillCircle(c, 39, 39, 36, shadow, 3);
    fillCircle(c, 39, 39, 33, white);
    fillCircle(c, 39, 39, 22.5, 'rgb(232, 113, 10)');
  });
}

async function drawMotionIcon(glyph: string, colour: number, heading: number | undefined): Promise<MapBitmap> {
  await loadGlyphFont();
  const fill = cssArgb(colour);
  return drawMapBitmap(180, 180 / bitmapScale, (c) => {
    if (heading !== undefined) {
      c.save();
      c.translate(90, 90);
      c.rotate((heading * Math.PI) / 180);
      c.beginPath();
      c.moveTo(0, -84);
      c.lineTo(21, -54);
      c.lineTo(-21, -54);
      c.closePath();
      c.fillStyle = fill;
      c.fill();
      c.lineWidth = 4.5;
      c.strokeStyle = white;
      c.stroke();
      c.restore();
    }
    fillCircle(c, 90, 90, 51, shadow, 6);
    fillCircle(c, 90, 90, 48, white);
    fillCircle(c, 90, 90, 39, fill);
    drawGlyph(c, glyph, 90, 90, 51, white);
  });
}

export const mapHomeIcons: MapHomeIcons = { drawUserIcon, drawStopIcon, drawMotionIcon };
