import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Development and test builds talk to a fake back-end over plain http on loopback;
// the release build's Content-Security-Policy allows https only.
function loopbackConnectSrc(): Plugin {
  let allow = false;
  return {
    name: 'rovaro-loopback-connect-src',
    configResolved(config) {
      allow = config.command === 'serve' || config.mode === 'test';
    },
    transformIndexHtml(html) {
      return allow
        ? html.replace("connect-src 'self' https:", "connect-src 'self' https: http://127.0.0.1:* http://localhost:*")
        : html;
    },
  };
}

// The theme's colours are worked out from the seed here, at build time, into a style
// sheet the app imports as "virtual:app-theme.css"; the colour library stays out of
// the app's JavaScript.
function appThemeCss(): Plugin {
  const id = 'virtual:app-theme.css';
  const resolved = `\0${id}`;
  const source = fileURLToPath(new URL('./src/config/app_theme.ts', import.meta.url));
  return {
    name: 'rovaro-app-theme',
    resolveId: (request) => (request === id ? resolved : undefined),
    async load(request) {
      if (request !== resolved) return undefined;
      this.addWatchFile(source);
      const { module } = await runnerImport<typeof import('./src/config/app_theme')>(source, {
        // The library's own imports leave out file extensions, which Node cannot load as they are.
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      return module.AppTheme.css;
    },
  };
}

// The first screen's text faces (the splash's name, tagline and loading line, and the
// text the app root starts with) are fetched with the page rather than when the first
// text is laid out, which would hold back its first paint or draw it in another face.
function preloadFirstFonts(weights: readonly number[]): Plugin {
  return {
    name: 'rovaro-preload-fonts',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.keys(context.bundle ?? {}).filter((file) =>
        weights.some((weight) => new RegExp(`roboto-latin-${weight}-normal-[^/]*\\.woff2$`).test(file)),
      );
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}

// Ionic's modules register nothing when they are loaded, but they are not marked free
// of side effects, so without this every component would ship whether used or not.
const sideEffectFree = [
  { test: /\.css$/, sideEffects: true },
  { test: /node_modules[\\/]@ionic[\\/](core|react)[\\/]/, sideEffects: false },
  { test: /node_modules[\\/]ionicons[\\/]/, sideEffects: false },
];

// The app's own version: the package's version name and its version code, the same
// pair the phone's host app carries. The browser build tells it where the host would.
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  versionCode: number;
};

export default defineConfig({
  define: {
    __ROVARO_VERSION__: JSON.stringify({ name: packageJson.version, code: packageJson.versionCode }),
  },
  plugins: [react(), loopbackConnectSrc(), appThemeCss(), preloadFirstFonts([400, 500, 700, 900])],
  // The app's own assets live under public/assets; Vite's bundles go elsewhere.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: sideEffectFree } },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // Time in tests is a fake clock; this only bounds the heavy cases (whole-file renders,
    // thousands of rows) on a slow or busy machine, where the default 5 s is too tight.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
