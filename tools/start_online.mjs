#!/usr/bin/env node
// `npm run start:online`: the app in a browser against the fake back-end of
// `npm run fake-backend` (FAKE_BACKEND_PORT, 8787 by default), on a port of its own
// (START_ONLINE_PORT, 5174 by default), so that it runs beside `npm start`. Vite's
// command line allows one development server per project at a time, so this one is
// started through Vite's API, with a cache folder of its own. Addresses given in
// VITE_API_BASE, VITE_ROUTE_SERVER or VITE_PROBE_URL are kept.
import { createServer } from 'vite';

const backend = `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT || 8787}`;
process.env.VITE_API_BASE ||= `${backend}/rovaro_api`;
process.env.VITE_ROUTE_SERVER ||= backend;
process.env.VITE_PROBE_URL ||= `${backend}/generate_204`;

const server = await createServer({
  cacheDir: 'node_modules/.vite-online',
  server: { host: '127.0.0.1', port: Number(process.env.START_ONLINE_PORT || 5174), strictPort: true },
});
await server.listen();
server.printUrls();
console.log(`  Against the fake back-end at ${process.env.VITE_API_BASE}`);
