// The trip screen in headless chromium on a store of 5,000 routes and 20,000 posts:
// from the tap on a destination in the To sheet to the frame after the trip's ways
// are on screen, against `loadTripWays` alone for the same trip on the same store, in
// paired rounds (each round a new destination; the side that runs first alternates,
// so neither always finds the pages cached by the other). Target: at most 1.5 times.
import type { Server } from 'node:http';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildSite, chromiumPath, removeWork, serve } from './browser_start';
import { Timings } from './timing';

const target = 1.5;
const barangayCount = 72;
const routeCount = 5_000;
const postsPerRoute = 4;
const warmups = 2;

const code = (i: number) => `b${String(i).padStart(2, '0')}`;
const name = (i: number) => `Barangay ${String(i).padStart(2, '0')}`;

function line(seed: number): number[][] {
  return Array.from({ length: 60 }, (_, k) => [11 + seed * 1e-4 + k * 1e-4, 122.5 + k * 1e-4]);
}

function records() {
  const barangays = Array.from({ length: barangayCount }, (_, i) => ({
    code: code(i),
    name: name(i),
    latitude: 11 + i * 0.002,
    longitude: 122.5 + i * 0.002,
  }));
  const routes: unknown[] = [];
  const posts: unknown[] = [];
  for (let o = 0; o < barangayCount && routes.length < routeCount; o++) {
    for (let d = 0; d < barangayCount && routes.length < routeCount; d++) {
      if (o === d) continue;
      const n = routes.length;
      routes.push({
        id: n + 1,
        origin_code: code(o),
        destination_code: code(d),
        talnoran_text: `Sakay sang traysikel pakadto sa crossing.\nSakay sang bus pakadto sa ${name(d)}.\nPanaog sa barangay hall.`,
        english_text: `Ride a tricycle to the crossing.\nTake a bus to ${name(d)}.\nGet off at the barangay hall.`,
        landmarks: 'Ang hall yara sa tupad sang kapilya.',
        landmarks_en: 'The hall is beside the chapel.',
        fares: { Tricycle: '15', Bus: '25-30' },
        rides: [
          { type: 'ride', vehicles: ['Tricycle'], to: 'Crossing', fare: '15' },
          { type: 'ride', vehicles: ['Bus', 'Van'], to: name(d), fare: '25-30' },
          { type: 'walk', to: 'Barangay hall' },
        ],
        step_fares: ['15', '25-30', null],
        route_path: line(n),
        approved_at: '2026-01-15T08:00:00.000Z',
        updated_at: '2026-01-15T08:00:00.000Z',
      });
      for (let p = 0; p < postsPerRoute; p++) {
        const id = n * postsPerRoute + p + 1;
        posts.push({
          id,
          origin_code: code(o),
          destination_code: code(d),
          talnoran_text: `Sakay sang habal-habal numero ${id}.\nPanaog sa plaza.`,
          english_text: `Ride habal-habal number ${id}.\nGet off at the plaza.`,
          fares: { 'Habal-habal': '40-50' },
          rides: [{ type: 'ride', vehicles: ['Habal-habal'], to: name(d), fare: '40-50' }],
          route_path: p === 0 ? line(id) : [],
          contributor: `rider${id % 300}`,
          like_count: id % 17,
          approved_at: new Date(Date.UTC(2026, 0, 1) + id * 60_000).toISOString(),
        });
      }
    }
  }
  return { barangays, routes, posts };
}

let server: Server | undefined;
let browser: Browser | undefined;
let page: Page;
const timings = new Timings();
let round = 0;

beforeAll(async () => {
  const dir = await buildSite('trip-screen', undefined, 'test');
  const served = await serve(dir);
  server = served.server;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // Offline, as the trip screen is: the connectivity probe never gets an answer.
  await page.route('**/generate_204', (route) => route.abort('internetdisconnected'));
  await page.goto(served.url);
  // Past the welcome screen once; the store remembers the skip for the reload below.
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.waitForFunction(() => window.rovaroTrips !== undefined);
  await page.evaluate((r) => window.rovaroTrips!.put(r), records());
  // A fresh start on the filled store, as after a sync and a restart.
  await page.reload();
  await page.getByRole('button', { name: /^From/i }).click();
  await page
    .locator('.barangay-sheet .sheet-row', { hasText: name(0) })
    .first()
    .click();
  await page.locator('.barangay-sheet').waitFor({ state: 'detached' });
}, 300_000);

afterAll(async () => {
  console.log(
    `${timings.ratioLine(`trip screen, choosing the destination to the ways drawn (${routeCount} routes, ${routeCount * postsPerRoute} posts)`, 'screen', 'load', target)}; ` +
      `medians ${timings.median('screen').toFixed(1)} ms against ${timings.median('load').toFixed(1)} ms`,
  );
  await browser?.close();
  server?.close();
  removeWork();
});

/** In the page: loadTripWays for the pair, in milliseconds. */
async function loadAlone(destination: number): Promise<number> {
  const { ms, ways } = await page.evaluate(
    ([origin, dest]) => window.rovaroTrips!.timeLoadTripWays(origin!, dest!),
    [code(0), code(destination)],
  );
  if (ways !== 1 + postsPerRoute) throw new Error(`expected ${1 + postsPerRoute} ways, got ${ways}`);
  return ms;
}

/** In the page: from the tap on the destination's row to the frame after its ways are drawn. */
async function chooseOnScreen(destination: number): Promise<number> {
  await page.getByRole('button', { name: /^To/i }).click();
  await page.locator('.barangay-sheet .sheet-row').first().waitFor();
  // The sheet has come up all the way before the rider taps.
  await page.waitForTimeout(600);
  const ms = await page.evaluate(
    async ({ rowName, key }) => {
      const row = [...document.querySelectorAll<HTMLElement>('.barangay-sheet .sheet-row')].find(
        (button) => button.querySelector('.sheet-row__name')?.textContent === rowName,
      );
      if (row === undefined) throw new Error(`no row for ${rowName}`);
      const drawn = () => document.querySelector(`[data-trip-body="${key}"] .ways-row .way-card`) !== null;
      const start = performance.now();
      row.click();
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // The frame that shows them: after its paint, not only its layout.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { rowName: name(destination), key: `${code(0)}-${code(destination)}-english-official` },
  );
  await page.locator('.barangay-sheet').waitFor({ state: 'detached' });
  return ms;
}

describe('trip screen', () => {
  bench(
    'loadTripWays alone, paired with choosing the destination to the ways drawn',
    async () => {
      round += 1;
      const destination = round;
      let screen: number;
      let load: number;
      if (round % 2 === 0) {
        screen = await chooseOnScreen(destination);
        load = await loadAlone(destination);
      } else {
        load = await loadAlone(destination);
        screen = await chooseOnScreen(destination);
      }
      if (round <= warmups) return;
      timings.record('screen', screen);
      timings.record('load', load);
    },
    { iterations: 15, warmupIterations: warmups, time: 0 },
  );
});
