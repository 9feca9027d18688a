#!/usr/bin/env node
// Writes public/assets/seed/approved_routes.json from tools/seed/seed_routes.ts.
// Usage: node tools/seed/write_seed_routes.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const source = fileURLToPath(new URL('./seed_routes.ts', import.meta.url));
const target = fileURLToPath(new URL('../../public/assets/seed/approved_routes.json', import.meta.url));
/**
 * Vite loads the TypeScript module and its imports; configFile false keeps the app's own
 * configuration out.
 */
const { module } = await runnerImport(source, { configFile: false, logLevel: 'error' });
/**
 * The whole text is built before the file is touched, so an error in a trip leaves the old JSON in
 * place.
 */
const text = module.seedRoutesText();
writeFileSync(target, text);
console.log(`Wrote ${module.buildSeedRoutes().length} routes to ${target}`);
