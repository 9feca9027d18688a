// The first screen, in a production build: (1) the JavaScript it fetches on the UI
// thread before it shows, gzip-compressed, against a budget of 250 KiB; (2) a cold
// start to the first contentful paint against an empty Ionic page built by the same
// toolchain and served the same way, in paired rounds so a busy machine slows both
// sides alike.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildSite, coldStart, removeWork, serve, work } from './browser_start';
import { Timings } from './timing';

const budgetKiB = 250;
const startTarget = 1.5;
// The welcome screen's name shows with its splash; the empty page's title is its own.
const title = '.welcome__name, ion-title';

const sites: Record<'app' | 'empty', { dir: string; url: string; profile: string; server?: Server }> = {
  app: { dir: '', url: '', profile: join(work, 'profile-app') },
  empty: { dir: '', url: '', profile: join(work, 'profile-empty') },
};
const timings = new Timings();
const lines: string[] = [];

beforeAll(async () => {
  sites.app.dir = await buildSite('app');
  sites.empty.dir = await buildSite('empty', new URL('./empty_ionic/', import.meta.url).pathname);
  for (const site of Object.values(sites)) {
    const served = await serve(site.dir);
    site.url = served.url;
    site.server = served.server;
    mkdirSync(site.profile, { recursive: true });
    // The first run creates and seeds the store, as installing and opening the app once does.
    await coldStart(site.url, site.profile, title);
  }
}, 180_000);

afterAll(() => {
  for (const line of lines) console.log(line);
  for (const site of Object.values(sites)) site.server?.close();
  removeWork();
});

describe('first screen', () => {
  bench(
    'JavaScript fetched on the UI thread before the first screen, gzip',
    async () => {
      const { scripts } = await coldStart(sites.app.url, sites.app.profile, title);
      const files = [...new Set(scripts)];
      const bytes = files.reduce(
        (sum, path) => sum + gzipSync(readFileSync(join(sites.app.dir, path)), { level: 9 }).length,
        0,
      );
      const kib = bytes / 1024;
      lines[0] =
        `first screen JavaScript (gzip, ${files.length} files): ${kib.toFixed(1)} KiB, ` +
        `ratio ${(kib / budgetKiB).toFixed(2)} (target <= 1, budget ${budgetKiB} KiB)`;
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    'cold start to first contentful paint, paired with an empty Ionic page',
    async () => {
      timings.record('empty', (await coldStart(sites.empty.url, sites.empty.profile, title)).fcpMs);
      timings.record('app', (await coldStart(sites.app.url, sites.app.profile, title)).fcpMs);
      lines[1] =
        `${timings.ratioLine('cold start to first contentful paint', 'app', 'empty', startTarget)}; ` +
        `medians ${timings.median('app').toFixed(0)} ms against ${timings.median('empty').toFixed(0)} ms`;
    },
    { iterations: 8, warmupIterations: 1, time: 0 },
  );
});
