#!/usr/bin/env node
// Runs every check the project has, in order, and ends with one line
// "N passed, N failed" that totals all test runners. Exits non-zero on any failure.
//
// Steps: Debian's chromium (installed through apt when missing), lint, format, type check,
// unit tests under Asia/Manila and again under UTC, the production build, and the
// browser tests in headless chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'rovaro-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || which('chromium');
  if (found) return found;
  console.log('\n=== chromium is missing: installing Debian chromium through apt');
  const asRoot = process.getuid?.() === 0;
  const prefix = asRoot ? [] : ['sudo', '-n'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const sh = (args) =>
    spawnSync(prefix[0] ?? args[0], prefix.length ? [...prefix.slice(1), ...args] : args.slice(1), {
      stdio: 'inherit',
      env,
    });
  sh(['apt-get', 'update']);
  sh(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium']);
  return which('chromium');
}

/** A step that is not a test runner counts as one check. */
function check(label, command, args, env) {
  if (run(label, command, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function vitest(label, tz) {
  const out = join(work, `vitest-${tz.replace('/', '_')}.json`);
  const ok = run(label, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    TZ: tz,
  });
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (ok || report.numFailedTests ? 0 : 1);
  } else failed += 1;
  if (!ok) failures.push(label);
}

function playwright(chromium) {
  const out = join(work, 'playwright.json');
  const ok = run('browser tests (headless chromium)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    CHROMIUM_PATH: chromium,
  });
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += (stats.unexpected ?? 0) + (ok || stats.unexpected ? 0 : 1);
  } else failed += 1;
  if (!ok) failures.push('browser tests');
}

const chromium = ensureChromium();
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
vitest('unit tests (TZ=Asia/Manila)', 'Asia/Manila');
vitest('unit tests (TZ=UTC)', 'UTC');
check('build', 'npx', ['vite', 'build']);
if (chromium) playwright(chromium);
else {
  console.log('\nchromium could not be installed: the browser tests did not run');
  failed += 1;
  failures.push('chromium');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
