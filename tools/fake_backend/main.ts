// `npm run fake-backend`: the fake back-end on its own, to try the app online in a
// browser, with the app's seed data and a few approved community posts for the feed.
// FAKE_BACKEND_PORT picks the port (8787 by default).
import { tryOutSeed } from './sample_feed';
import { startFakeBackend } from './server';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const fake = await startFakeBackend({
  port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
  seed: await tryOutSeed(),
  log: (line) => console.log(line),
});

console.log(`Fake back-end listening on ${fake.osrmUrl}, with ${fake.api.feed.length} approved posts in the feed`);
console.log('Start the app against it, in another terminal (it runs beside `npm start`, on port 5174):');
const listening = new URL(fake.osrmUrl).port;
console.log(`  ${listening === '8787' ? '' : `FAKE_BACKEND_PORT=${listening} `}npm run start:online`);

const stop = () => {
  void fake.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
