#!/usr/bin/env node
// Draws the welcome screen's splash picture, public/assets/images/municipal_hall_portrait.jpg:
// a two-storey municipal hall in portrait, on a plaza at early morning, with a flag,
// palms and the hills behind. Everything is drawn here from shapes, with a fixed
// random seed, so the same picture comes out every time.
// Usage: node tools/images/draw_municipal_hall.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const width = 720;
const height = 1280;
const target = fileURLToPath(new URL('../../public/assets/images/municipal_hall_portrait.jpg', import.meta.url));

const canvas = createCanvas(width, height);
const g = canvas.getContext('2d');

// A small fixed-seed generator (mulberry32), so the clouds and leaves never move between runs.
let seed = 0x5eed1234;
function random() {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function vertical(y0, y1, stops) {
  const gradient = g.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  return gradient;
}

function rect(x, y, w, h, fill) {
  g.fillStyle = fill;
  g.fillRect(x, y, w, h);
}

// Sky: warm at the horizon, blue above.
rect(
  0,
  0,
  width,
  height,
  vertical(0, 760, [
    [0, '#5d8fc9'],
    [0.55, '#9cc3e4'],
    [0.85, '#f2d7b0'],
    [1, '#f7c98f'],
  ]),
);

// Soft clouds.
for (let i = 0; i < 9; i++) {
  const cx = random() * width;
  const cy = 90 + random() * 330;
  const size = 40 + random() * 70;
  g.fillStyle = `rgba(255, 255, 255, ${0.25 + random() * 0.3})`;
  for (let j = 0; j < 5; j++) {
    g.beginPath();
    g.ellipse(cx + (j - 2) * size * 0.55, cy + random() * 12, size * 0.7, size * 0.35, 0, 0, Math.PI * 2);
    g.fill();
  }
}

// Hills behind the town.
function hill(base, peak, colour, bumps) {
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(0, height);
  g.lineTo(0, base);
  for (let i = 0; i <= bumps; i++) {
    const x = (i / bumps) * width;
    const y = base - peak * (0.55 + 0.45 * Math.sin(i * 1.7 + bumps)) - random() * 20;
    g.quadraticCurveTo(x - width / bumps / 2, y - 30, x, y);
  }
  g.lineTo(width, height);
  g.closePath();
  g.fill();
}
hill(700, 120, '#7f9fb0', 4);
hill(745, 80, '#5f8a6e', 6);

// The plaza.
rect(
  0,
  760,
  width,
  height - 760,
  vertical(760, height, [
    [0, '#cdbfa8'],
    [1, '#8f8272'],
  ]),
);
// Paving lines running towards the hall.
g.strokeStyle = 'rgba(90, 78, 64, 0.25)';
g.lineWidth = 2;
for (let i = -8; i <= 8; i++) {
  g.beginPath();
  g.moveTo(width / 2 + i * 12, 770);
  g.lineTo(width / 2 + i * 110, height);
  g.stroke();
}
for (let y = 790; y < height; y += (y - 740) * 0.18 + 6) {
  g.beginPath();
  g.moveTo(0, y);
  g.lineTo(width, y);
  g.stroke();
}

// The hall: two wings and a raised centre with a pediment and a clock.
const hallTop = 470;
const hallBottom = 770;
const wall = vertical(hallTop, hallBottom, [
  [0, '#fbf6ec'],
  [1, '#e3d8c4'],
]);
rect(60, hallTop + 60, width - 120, hallBottom - hallTop - 60, wall);
// The roof line of the wings.
rect(50, hallTop + 48, width - 100, 18, '#b9563f');
// The centre block.
rect(230, hallTop - 40, 260, hallBottom - hallTop + 40, wall);
rect(222, hallTop - 52, 276, 16, '#b9563f');
// Pediment.
g.fillStyle = '#f4ecdd';
g.beginPath();
g.moveTo(214, hallTop - 52);
g.lineTo(360, hallTop - 150);
g.lineTo(506, hallTop - 52);
g.closePath();
g.fill();
g.strokeStyle = '#b9563f';
g.lineWidth = 8;
g.stroke();
// Clock in the pediment.
g.fillStyle = '#ffffff';
g.beginPath();
g.arc(360, hallTop - 92, 26, 0, Math.PI * 2);
g.fill();
g.strokeStyle = '#3d4a44';
g.lineWidth = 4;
g.stroke();
g.beginPath();
g.moveTo(360, hallTop - 92);
g.lineTo(360, hallTop - 110);
g.moveTo(360, hallTop - 92);
g.lineTo(373, hallTop - 86);
g.stroke();

// Columns across the centre block.
for (let i = 0; i < 6; i++) {
  const x = 246 + i * 44;
  rect(x, hallTop - 30, 18, hallBottom - hallTop - 10, '#fffdf8');
  rect(x - 4, hallTop - 34, 26, 8, '#d9cdb6');
  rect(x - 4, hallBottom - 48, 26, 8, '#d9cdb6');
  g.fillStyle = 'rgba(120, 100, 80, 0.18)';
  g.fillRect(x + 12, hallTop - 26, 6, hallBottom - hallTop - 22);
}

// Windows of both floors on the wings.
function windowAt(x, y, w, h) {
  rect(x - 4, y - 4, w + 8, h + 8, '#cbbda3');
  rect(
    x,
    y,
    w,
    h,
    vertical(y, y + h, [
      [0, '#4c6a7c'],
      [1, '#2f4450'],
    ]),
  );
  g.strokeStyle = '#e9e0cf';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(x + w / 2, y);
  g.lineTo(x + w / 2, y + h);
  g.moveTo(x, y + h * 0.45);
  g.lineTo(x + w, y + h * 0.45);
  g.stroke();
}
for (const x of [84, 144, 536, 596]) {
  windowAt(x, hallTop + 92, 40, 62);
  windowAt(x, hallTop + 196, 40, 62);
}
// The main door and the balcony over it.
rect(
  326,
  hallBottom - 120,
  68,
  108,
  vertical(hallBottom - 120, hallBottom, [
    [0, '#6b4630'],
    [1, '#4a2f20'],
  ]),
);
rect(300, hallTop + 150, 120, 10, '#cfc2aa');
g.strokeStyle = '#cfc2aa';
g.lineWidth = 3;
for (let x = 304; x <= 416; x += 12) {
  g.beginPath();
  g.moveTo(x, hallTop + 160);
  g.lineTo(x, hallTop + 186);
  g.stroke();
}
rect(300, hallTop + 184, 120, 6, '#cfc2aa');

// Steps before the door.
for (let i = 0; i < 4; i++) {
  rect(270 - i * 14, hallBottom - 12 + i * 10, 180 + i * 28, 10, i % 2 ? '#d8ccb6' : '#e6dcc9');
}

// Flagpole with a flag.
rect(356, hallTop - 300, 6, 150, '#8a8f8c');
g.fillStyle = '#1f5fae';
g.beginPath();
g.moveTo(362, hallTop - 296);
g.quadraticCurveTo(400, hallTop - 306, 440, hallTop - 290);
g.lineTo(440, hallTop - 250);
g.quadraticCurveTo(400, hallTop - 266, 362, hallTop - 256);
g.closePath();
g.fill();
g.fillStyle = '#c8322f';
g.beginPath();
g.moveTo(362, hallTop - 276);
g.quadraticCurveTo(400, hallTop - 286, 440, hallTop - 270);
g.lineTo(440, hallTop - 250);
g.quadraticCurveTo(400, hallTop - 266, 362, hallTop - 256);
g.closePath();
g.fill();

// Palms at both sides of the plaza.
function palm(x, baseY, trunkHeight, lean) {
  g.strokeStyle = '#6e5a44';
  g.lineWidth = 16;
  g.lineCap = 'round';
  const topX = x + lean;
  const topY = baseY - trunkHeight;
  g.beginPath();
  g.moveTo(x, baseY);
  g.quadraticCurveTo(x + lean * 0.2, baseY - trunkHeight * 0.6, topX, topY);
  g.stroke();
  for (let i = 0; i < 9; i++) {
    const angle = (i / 9) * Math.PI * 2 + random() * 0.3;
    const length = 110 + random() * 40;
    const endX = topX + Math.cos(angle) * length;
    const endY = topY + Math.sin(angle) * length * 0.55 + 30;
    g.strokeStyle = i % 2 ? '#2f6b3c' : '#3d8147';
    g.lineWidth = 12;
    g.beginPath();
    g.moveTo(topX, topY);
    g.quadraticCurveTo((topX + endX) / 2, topY - 40, endX, endY);
    g.stroke();
  }
}
palm(40, 900, 330, 30);
palm(690, 920, 360, -40);

// Hedges along the front of the hall.
for (let x = 40; x < width - 40; x += 26) {
  if (x > 250 && x < 470) continue;
  g.fillStyle = x % 52 ? '#3f7a46' : '#356c3c';
  g.beginPath();
  g.ellipse(x, 772, 22, 16, 0, 0, Math.PI * 2);
  g.fill();
}

// Morning light from the left and a faint grain, so the picture reads as a photo.
rect(
  0,
  0,
  width,
  height,
  (() => {
    const light = g.createLinearGradient(0, 0, width, 0);
    light.addColorStop(0, 'rgba(255, 214, 150, 0.14)');
    light.addColorStop(1, 'rgba(40, 40, 80, 0.10)');
    return light;
  })(),
);
const grain = g.getImageData(0, 0, width, height);
for (let i = 0; i < grain.data.length; i += 4) {
  const n = (random() - 0.5) * 10;
  grain.data[i] += n;
  grain.data[i + 1] += n;
  grain.data[i + 2] += n;
}
g.putImageData(grain, 0, 0);

const jpeg = canvas.toBuffer('image/jpeg', 78);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, jpeg);
console.log(`Wrote ${(jpeg.length / 1024).toFixed(0)} KiB to ${target}`);
