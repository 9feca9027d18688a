// `npm run fake-backend`: the fake back-end on its own, to try the app online in a
// browser. FAKE_BACKEND_PORT picks the port (8787 by default).
import { startFakeBackend } from './server';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const fake = await startFakeBackend({
  port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
  log: (line) => console.log(line),
});

console.log(`Fake back-end listening on ${fake.osrmUrl}`);
console.log('Start the app against it, in another terminal:');
console.log(
  `  VITE_API_BASE=${fake.baseUrl} VITE_ROUTE_SERVER=${fake.osrmUrl} VITE_PROBE_URL=${fake.probeUrl} npm start`,
);

const stop = () => {
  void fake.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
