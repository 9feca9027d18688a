// Runs the TypeScript fake back-end under Node 20 through Vite's module runner, which
// the project already has, instead of adding a TypeScript loader just for this script.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./main.ts', import.meta.url)), { logLevel: 'error' });
