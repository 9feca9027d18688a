// The trip screen in headless chromium on a store of 5,000 routes and 20,000 posts:
// from the tap on a destination in the To sheet to the frame after the trip's ways
// are on screen, against the least the same work can take in the same page:
// `loadTripWays` for the pair, the ways' names written into a bare element, and the
// same wait for the frame after. Paired rounds (each pair a new destination; the side
// that runs first alternates, so neither always finds the pages cached by the
// other), on a fast machine and under a slow phone's CPU slowdown. Target: at most
// 1.3 times.
import type { Server } from 'node:http';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildSite, chromiumPath, removeWork, serve, setCpuSlowdown, slowPhone } from './browser_start';
import { Timings } from './timing';
import { code, largeStore, name, postCount, postsPerRoute, routeCount } from './trip_records';

const target = 1.3;
const warmups = 2;

let server: Server | undefined;
let browser: Browser | undefined;
let page: Page;
const timings = new Timings();
let round = 0;
// Each measured pair takes the next destination, so every trip is opened once.
let nextDestination = 1;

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
  await page.evaluate((r) => window.rovaroTrips!.put(r), largeStore());
  // The screens read the new store again; a call made after theirs answers once they are
  // done, so the reload finds the storage let go of rather than still held by this page.
  await page.evaluate(() => window.rovaroStore!.summary());
  // A fresh start on the filled store, as after a sync and a restart.
  await page.reload();
  await page.getByRole('button', { name: /^From/i }).click();
  await page
    .locator('.barangay-sheet .sheet-row', { hasText: name(0) })
    .first()
    .click();
  await page.locator('.barangay-sheet').waitFor({ state: 'detached' });
  // The baseline's bare element: plain text over the screen, where it is painted.
  await page.evaluate(() => {
    const bare = document.createElement('div');
    bare.id = 'bench-bare';
    bare.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#fff;font:14px sans-serif';
    document.body.append(bare);
  });
}, 300_000);

afterAll(async () => {
  const label = `trip screen, choosing the destination to the ways drawn (${routeCount} routes, ${postCount} posts)`;
  for (const [suffix, screen, load] of [
    ['', 'screen', 'load'],
    [`, ${slowPhone.label}`, 'slow screen', 'slow load'],
  ] as const) {
    console.log(
      `${timings.ratioLine(`${label}${suffix}`, screen, load, target)}; ` +
        `medians ${timings.median(screen).toFixed(1)} ms against ${timings.median(load).toFixed(1)} ms`,
    );
  }
  await browser?.close();
  server?.close();
  removeWork();
});

/** In the page: the pair's ways read and their names written into a bare element, to the frame after. */
async function drawnBare(destination: number): Promise<number> {
  const { ms, ways } = await page.evaluate(
    async ([origin, dest]) => {
      const bare = document.getElementById('bench-bare')!;
      const start = performance.now();
      const names = await window.rovaroTrips!.wayNames(origin!, dest!);
      bare.textContent = names.join(' · ');
      // The same wait as the screen's side: after the frame's paint, not only its layout.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const elapsed = performance.now() - start;
      bare.textContent = '';
      return { ms: elapsed, ways: names.length };
    },
    [code(0), code(destination)],
  );
  if (ways !== 1 + postsPerRoute) throw new Error(`expected ${1 + postsPerRoute} ways, got ${ways}`);
  return ms;
}

/** In the page: from the tap on the destination's row to the frame after its ways are drawn. */
async function chooseOnScreen(destination: number, settleMs: number): Promise<number> {
  await page.getByRole('button', { name: /^To/i }).click();
  await page.locator('.barangay-sheet .sheet-row').first().waitFor();
  // The sheet has come up all the way before the rider taps.
  await page.waitForTimeout(settleMs);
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

/** One pair on a new destination, the side that goes first alternating by round. */
async function pair(screenFirst: boolean, settleMs: number): Promise<{ screen: number; load: number }> {
  const destination = nextDestination++;
  if (screenFirst) {
    const screen = await chooseOnScreen(destination, settleMs);
    return { screen, load: await drawnBare(destination) };
  }
  const load = await drawnBare(destination);
  return { screen: await chooseOnScreen(destination, settleMs), load };
}

describe('trip screen', () => {
  bench(
    'the ways read and written bare, paired with choosing the destination to the ways drawn; fast and slowed down',
    async () => {
      round += 1;
      const fast = await pair(round % 2 === 0, 600);
      await setCpuSlowdown(page, slowPhone.rate);
      let slow: { screen: number; load: number };
      try {
        slow = await pair(round % 2 === 1, 600 * slowPhone.rate);
      } finally {
        await setCpuSlowdown(page, 1);
      }
      if (round <= warmups) return;
      timings.record('screen', fast.screen);
      timings.record('load', fast.load);
      timings.record('slow screen', slow.screen);
      timings.record('slow load', slow.load);
    },
    { iterations: 15, warmupIterations: warmups, time: 0 },
  );
});
