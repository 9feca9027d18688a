#!/usr/bin/env node
// Writes the app's icon assets from tools/icons/icons.json:
//  - public/assets/icons/symbols.svg: one <symbol> per icon (and per filled form asked for),
//    taken from the Material Symbols rounded set, so the screens draw icons from a local
//    file and never from the network;
//  - src/widgets/icon_names.ts: the names, so a screen asking for an icon that is not in
//    the sprite fails to compile;
//  - public/assets/images/app_icon.png: the app's own icon, drawn from app_icon.svg
//    beside this file by headless chromium (CHROMIUM_PATH or `chromium`).
// Run it again after changing icons.json or app_icon.svg; the outputs are committed.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const symbolsDir = join(root, 'node_modules', '@material-symbols', 'svg-400', 'rounded');
const { icons } = JSON.parse(readFileSync(join(here, 'icons.json'), 'utf8'));

function body(file) {
  const svg = readFileSync(join(symbolsDir, `${file}.svg`), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!viewBox || inner === undefined) throw new Error(`${file}.svg is not a plain SVG`);
  return { viewBox, inner: inner.trim() };
}

const symbols = [];
const names = [];
for (const icon of [...icons].sort((a, b) => a.name.localeCompare(b.name))) {
  const file = icon.file ?? icon.name;
  const forms = [[icon.name, file]];
  if (icon.fill) forms.push([`${icon.name}-fill`, `${file}-fill`]);
  for (const [id, source] of forms) {
    const { viewBox, inner } = body(source);
    symbols.push(`<symbol id="${id}" viewBox="${viewBox}">${inner}</symbol>`);
    names.push(id);
  }
}

const sprite = join(root, 'public', 'assets', 'icons', 'symbols.svg');
mkdirSync(dirname(sprite), { recursive: true });
writeFileSync(
  sprite,
  `<svg xmlns="http://www.w3.org/2000/svg">\n<!-- Material Symbols Rounded (Apache License 2.0), written by tools/icons/build_icons.mjs -->\n${symbols.join('\n')}\n</svg>\n`,
);

writeFileSync(
  join(root, 'src', 'widgets', 'icon_names.ts'),
  `// Written by tools/icons/build_icons.mjs from tools/icons/icons.json: the icons in
// public/assets/icons/symbols.svg. Add an icon there and run the script again.

export const iconNames = [\n${names.map((n) => `  '${n}',`).join('\n')}\n] as const;

export type IconName = (typeof iconNames)[number];
`,
);

// The app icon, rasterised by the same chromium the browser tests use.
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const { chromium: driver } = await import('@playwright/test');
const browser = await driver.launch({ executablePath: chromium });
try {
  const size = 192;
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(join(here, 'app_icon.svg'), 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  const png = join(root, 'public', 'assets', 'images', 'app_icon.png');
  mkdirSync(dirname(png), { recursive: true });
  await page.screenshot({ path: png, omitBackground: true });
} finally {
  await browser.close();
}
console.log(`${names.length} icons in ${sprite}`);
