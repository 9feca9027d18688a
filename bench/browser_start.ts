// Builds a site with the app's own toolchain, serves it from loopback and starts it
// cold in headless chromium (a new browser process on a profile that has run the
// site once, as an installed app has), reading the first contentful paint and the
// JavaScript the page itself fetched before its first screen showed.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;

export const work = mkdtempSync(join(tmpdir(), 'rovaro-bench-'));

export function removeWork(): void {
  rmSync(work, { recursive: true, force: true });
}

/**
 * A build of the site whose index.html stands in `siteRoot`, into a folder of its
 * own: a production build, or with `mode` "test" one that carries the test seams.
 */
export async function buildSite(name: string, siteRoot: string = root, mode = 'production'): Promise<string> {
  const outDir = join(work, name);
  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      root: siteRoot,
      configFile: join(root, 'vite.config.ts'),
      mode,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
  return outDir;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

export interface Served {
  url: string;
  server: Server;
  /** Serves another folder from now on, on the same address (so the same browser storage). */
  serveFrom(dir: string): void;
}

/** Serves `dir` as plain files on a loopback port; unknown paths get 404. */
export async function serve(dir: string): Promise<Served> {
  let root = dir;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    server,
    serveFrom: (next) => {
      root = next;
    },
  };
}

/**
 * A slow phone: chromium's CPU slowdown of the page's own thread. It cannot slow a
 * worker ("only supported for pages"), so the store's SQLite worker keeps its speed;
 * both sides of each ratio use that worker alike.
 */
export const slowPhone = { label: '4x CPU slowdown', rate: 4 } as const;

/** Sets chromium's CPU slowdown for `page` (1 is none); the session stays with the page. */
export async function setCpuSlowdown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export interface ColdStart {
  /** Milliseconds from navigation to the first contentful paint. */
  fcpMs: number;
  /**
   * Every JavaScript file the page asked for on its own thread (workers not counted)
   * before the first screen was in the page, by path.
   */
  scripts: string[];
  /** What the page's own measuring script (`measure`) found, by name, in milliseconds from navigation. */
  marks: Record<string, number>;
}

export interface ColdStartOptions {
  /** A selector that shows the first screen. */
  ready: string;
  /** Chromium's CPU slowdown of the page (1, none, by default). */
  cpuSlowdown?: number;
  /**
   * Runs in the page before its own scripts and keeps what it measures in
   * `window.benchMarks`; the start ends once every name in `marks` is there.
   */
  measure?: { script: string; marks: readonly string[] };
}

/**
 * Opens `url` in a new browser process on `profile`, waits for the first screen
 * (and for the marks asked for) and reads the paint and resource timings.
 */
export async function coldStart(url: string, profile: string, options: ColdStartOptions): Promise<ColdStart> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The connectivity probe is answered here, so that nothing leaves the machine.
    await page.route('**/generate_204', (route) =>
      route.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    // The moment the first screen is in the page, seen from inside it: the scripts asked
    // for after it (what the first screen fetches ahead for later) are not its own.
    await page.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        (window as { benchReadyAt?: number }).benchReadyAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, options.ready);
    if (options.measure) await page.addInitScript(options.measure.script);
    if ((options.cpuSlowdown ?? 1) !== 1) await setCpuSlowdown(page, options.cpuSlowdown!);
    await page.goto(url);
    await page.locator(options.ready).first().waitFor({ state: 'visible', timeout: 30_000 });
    const scripts = await page.evaluate(() => {
      const readyAt = (window as { benchReadyAt?: number }).benchReadyAt ?? Number.POSITIVE_INFINITY;
      // Scripts the page ran itself; a worker's own script runs off the UI thread.
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType !== 'other' && entry.startTime <= readyAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    });
    const wanted = options.measure?.marks ?? [];
    if (wanted.length > 0) {
      await page.waitForFunction(
        (names) => {
          const marks = (window as { benchMarks?: Record<string, number> }).benchMarks ?? {};
          return names.every((name) => marks[name] !== undefined);
        },
        wanted,
        { timeout: 60_000 },
      );
    }
    const { fcpMs, marks } = await page.evaluate(async () => {
      const paint = await new Promise<PerformanceEntry>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            observer.disconnect();
            resolve(entry);
          }
        }).observe({ type: 'paint', buffered: true });
      });
      const found = (window as { benchMarks?: Record<string, number> }).benchMarks ?? {};
      return { fcpMs: paint.startTime, marks: { ...found } };
    });
    return { fcpMs, scripts, marks };
  } finally {
    await context.close();
  }
}
