// The first screen, in a production build, started cold on a store of 5,000 routes
// and 20,000 posts whose rider chose Hiligaynon: (1) the JavaScript the page fetches
// on the UI thread before the welcome screen is in place, gzip-compressed, against a
// budget of 250 KiB; (2) the cold start to the welcome screen's splash painted in the
// rider's language (its first contentful paint, or the paint of its tagline when
// that comes later) against the first contentful paint of an empty Ionic page built
// by the same toolchain and served the same way; (3) the start to the Map tab's trip
// picker answering a tap, against the splash's 1,500 ms minimum, which all loading
// should hide under. Paired rounds, so a busy machine slows both sides alike; each
// round also runs both starts under a slow phone's CPU slowdown.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { AppLanguage } from '../src/l10n/app_language';
import { AppStrings } from '../src/l10n/app_strings';
import { splashMinimumMs } from '../src/screens/welcome_screen_state';
import { welcomeSkippedVersionKey } from '../src/services/account_service';
import {
  buildSite,
  chromiumPath,
  coldStart,
  removeWork,
  serve,
  slowPhone,
  work,
  type ColdStartOptions,
} from './browser_start';
import { Timings } from './timing';
import { largeStore, postCount, routeCount } from './trip_records';

const budgetKiB = 250;
const startTarget = 1.2;
const mapTarget = 1.1;
const language = AppLanguage.hiligaynon;
const tagline = new AppStrings(language).tagline;

/**
 * Runs in the app's page before its own scripts: when the splash's tagline is first
 * painted (and whether it ever showed another text first), and when the Map tab's
 * trip picker first answers a tap (the barangay sheet starts to come up), tapping
 * its From field in every frame in which a finger would hit it.
 */
function measureStart(expected: string): void {
  const marks: Record<string, number> = {};
  (window as { benchMarks?: Record<string, number> }).benchMarks = marks;
  new MutationObserver(() => {
    for (const line of document.querySelectorAll('.welcome__tagline')) {
      if (!line.hasAttribute('elementtiming')) line.setAttribute('elementtiming', 'tagline');
      const text = line.textContent ?? '';
      if (text !== '' && text !== expected && marks['wrongTagline'] === undefined) {
        marks['wrongTagline'] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === 'tagline' && marks['tagline'] === undefined) marks['tagline'] = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const tap = () => {
    // Ionic keeps a sheet out of the layout until it starts to come up.
    if (document.querySelector('.barangay-sheet')?.checkVisibility() === true) {
      marks['mapTab'] = performance.now();
      return;
    }
    const field = document.querySelector<HTMLButtonElement>(
      '.main-shell__tab--active .trip-picker .barangay-field__box',
    );
    if (field !== null && !field.disabled) {
      const box = field.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit !== null && field.contains(hit)) field.click();
    }
    requestAnimationFrame(tap);
  };
  requestAnimationFrame(tap);
}

// The welcome screen's splash as the app root draws it (not the one the entry point draws
// before it); the empty page's title.
const appStart: ColdStartOptions = {
  ready: '#root .welcome__name',
  measure: { script: `(${measureStart.toString()})(${JSON.stringify(tagline)})`, marks: ['tagline', 'mapTab'] },
};
const emptyStart: ColdStartOptions = { ready: 'ion-title' };

const sites: Record<'app' | 'empty', { dir: string; url: string; profile: string; server?: Server }> = {
  app: { dir: '', url: '', profile: join(work, 'profile-app') },
  empty: { dir: '', url: '', profile: join(work, 'profile-empty') },
};
const timings = new Timings();
const lines: string[] = [];

// The version the production build reports; the test build reports none.
const versionName = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Installs the app as a rider has it: past the welcome screen (sign-in skipped for the
 * production build's version), the large store synced, Hiligaynon chosen.
 */
async function installApp(url: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route('**/generate_204', (route) => route.abort('internetdisconnected'));
    await page.goto(url);
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await page.waitForFunction(() => window.rovaroTrips !== undefined && window.rovaroStore !== undefined);
    await page.evaluate((records) => window.rovaroTrips!.put(records), largeStore());
    await page.evaluate((value) => window.rovaroStore!.setMetadata('app_language', value), language);
    await page.evaluate(
      ([key, value]) => window.rovaroStore!.setMetadata(key!, value!),
      [welcomeSkippedVersionKey, versionName],
    );
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  sites.app.dir = await buildSite('app');
  // The same app with its test seams, on the same address: it fills the store.
  const filler = await buildSite('app-test', undefined, 'test');
  sites.empty.dir = await buildSite('empty', new URL('./empty_ionic/', import.meta.url).pathname);
  for (const site of Object.values(sites)) mkdirSync(site.profile, { recursive: true });

  const app = await serve(filler);
  sites.app.url = app.url;
  sites.app.server = app.server;
  await installApp(app.url, sites.app.profile);
  app.serveFrom(sites.app.dir);
  const empty = await serve(sites.empty.dir);
  sites.empty.url = empty.url;
  sites.empty.server = empty.server;
  // One start of each first, as opening the installed app once does.
  await coldStart(sites.app.url, sites.app.profile, appStart);
  await coldStart(sites.empty.url, sites.empty.profile, emptyStart);
}, 300_000);

afterAll(() => {
  for (const line of lines) console.log(line);
  for (const site of Object.values(sites)) site.server?.close();
  removeWork();
});

/** One cold start of the app: the splash in its language, and the Map tab answering. */
async function appRun(cpuSlowdown: number): Promise<{ splash: number; mapTab: number }> {
  const { fcpMs, marks } = await coldStart(sites.app.url, sites.app.profile, { ...appStart, cpuSlowdown });
  if (marks['wrongTagline'] !== undefined) {
    throw new Error(`The splash showed its tagline in another language first, at ${marks['wrongTagline']} ms`);
  }
  return { splash: Math.max(fcpMs, marks['tagline']!), mapTab: marks['mapTab']! };
}

describe('first screen', () => {
  bench(
    'JavaScript fetched on the UI thread before the welcome screen, gzip',
    async () => {
      const { scripts } = await coldStart(sites.app.url, sites.app.profile, { ready: appStart.ready });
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
    'cold start to the splash and to the Map tab, paired with an empty Ionic page; fast and slowed down',
    async () => {
      for (const [prefix, cpuSlowdown] of [
        ['', 1],
        ['slow ', slowPhone.rate],
      ] as const) {
        timings.record(
          `${prefix}empty`,
          (await coldStart(sites.empty.url, sites.empty.profile, { ...emptyStart, cpuSlowdown })).fcpMs,
        );
        const app = await appRun(cpuSlowdown);
        timings.record(`${prefix}splash`, app.splash);
        timings.record(`${prefix}map`, app.mapTab);
      }
      const store = `${routeCount} routes, ${postCount} posts`;
      for (const [index, prefix, suffix] of [
        [1, '', ''],
        [2, 'slow ', `, ${slowPhone.label}`],
      ] as const) {
        const splash = timings.median(`${prefix}splash`);
        const map = timings.median(`${prefix}map`);
        lines[index] =
          `${timings.ratioLine(`cold start to the splash in its language (${store})${suffix}`, `${prefix}splash`, `${prefix}empty`, startTarget)}; ` +
          `medians ${splash.toFixed(0)} ms against ${timings.median(`${prefix}empty`).toFixed(0)} ms`;
        lines[index + 2] =
          `start to the Map tab answering a tap (${store})${suffix}: ratio ${(map / splashMinimumMs).toFixed(2)} ` +
          // The splash's minimum does not slow with the CPU: the slowed run has nothing to be held to.
          `(${prefix === '' ? `target <= ${mapTarget}` : 'no target'}); median ${map.toFixed(0)} ms against the splash's ${splashMinimumMs} ms`;
      }
    },
    { iterations: 6, warmupIterations: 1, time: 0 },
  );
});
