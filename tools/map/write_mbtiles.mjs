#!/usr/bin/env node
// Writes public/assets/map/arbolea.mbtiles from tools/map/render_mbtiles.ts.
// Usage: node tools/map/write_mbtiles.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const source = fileURLToPath(new URL('./render_mbtiles.ts', import.meta.url));
const target = fileURLToPath(new URL('../../public/assets/map/arbolea.mbtiles', import.meta.url));
/**
 * Vite's runner compiles the TypeScript module in memory, which plain Node may not import;
 * configFile: false keeps the app's own Vite config out of the run.
 */
const { module } = await runnerImport(source, { configFile: false, logLevel: 'error' });
let tiles = 0;
const bytes = await module.buildMbtiles(() => {
  tiles += 1;
  if (tiles % 2000 === 0) console.log(`${tiles} tiles`);
});
// Only reached once the whole file is built, so a failed render leaves any earlier map file as it
// was.
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, bytes);
console.log(`Wrote ${tiles} tiles, ${(bytes.length / 1e6).toFixed(2)} MB, to ${target}`);
