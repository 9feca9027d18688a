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

export default defineConfig({
  plugins: [react(), loopbackConnectSrc()],
  // The app's own assets live under public/assets; Vite's bundles go elsewhere.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    target: 'es2022',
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
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
