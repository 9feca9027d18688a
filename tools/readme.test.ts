// The README is what a new developer follows first: the Node.js it asks for must run
// every dependency, the commands it names must exist, and the defaults and addresses
// it gives must be the app's own.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultProbeUrl, defaultRouteServerUrl, defaultSiteUrl } from '../src/config/app_config';

const readme = readFileSync('README.md', 'utf8');
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
  scripts: Record<string, string>;
};
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
};

/**
 * Dependencies that declare a newer Node.js than the one the README asks for, and
 * why that is harmless; npm warns about each at install, and the README says so.
 */
const knownWarnings = [
  // Only its Node.js build asks for Node 22; the app runs it in the browser alone.
  '@sqlite.org/sqlite-wasm',
  // It only hands axe-core's script to the page; the browser tests run it on Node 20.
  '@axe-core/playwright',
];

type Version = [number, number, number];

function version(text: string): { at: Version; parts: number } {
  const parts = text.replace(/^v/, '').split('.').map(Number);
  return { at: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], parts: parts.length };
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Whether `v` is in an npm range of the forms dependencies use: `^20.19.0 || >=22`,
 * `20 || >=22`, `>= 10.x`, `16 || 14 >=14.17`, `*`.
 */
function satisfies(v: Version, range: string): boolean {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .replace(/(\.x)+\b/g, '')
      .split(/\s+/)
      .every((comparator) => {
        if (comparator === '*') return true;
        const match = /^(\^|~|>=|<=|>|<|=)?(v?\d+(?:\.\d+){0,2})$/.exec(comparator);
        if (!match) throw new Error(`A range this test cannot read: ${range}`);
        const { at, parts } = version(match[2]!);
        const order = compare(v, at);
        switch (match[1]) {
          case '>=':
            return order >= 0;
          case '>':
            return order > 0;
          case '<=':
            return order <= 0;
          case '<':
            return order < 0;
          case '^':
            return order >= 0 && v[0] === at[0];
          case '~':
            return order >= 0 && v[0] === at[0] && v[1] === at[1];
          default:
            // "20" is any 20.x.x, "20.19" any 20.19.x.
            return at.slice(0, parts).every((n, i) => v[i] === n);
        }
      }),
  );
}

describe('the README', () => {
  it('asks for a Node.js that runs every dependency, and names those that npm warns about', () => {
    // The lowest version of each line package.json accepts.
    const lowest = packageJson.engines.node.split('||').map((part) => version(part.replace(/[\^>=~\s]/g, '')).at);
    expect(readme).toContain(`Node.js ${lowest[0]![0]}.${lowest[0]![1]}`);
    const refusing = new Set<string>();
    for (const [path, entry] of Object.entries(lock.packages)) {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      // Optional packages are the other platforms' native builds, which npm skips.
      if (path === '' || range === undefined || entry.optional) continue;
      for (const v of lowest) if (!satisfies(v, range)) refusing.add(path.replace(/^.*node_modules\//, ''));
    }
    expect([...refusing].sort()).toEqual([...knownWarnings].sort());
    for (const name of knownWarnings) expect(readme).toContain(`\`${name}\``);
  });

  it('names only commands and scripts that exist, and holds no placeholder', () => {
    for (const [, file] of readme.matchAll(/\bnode (tools\/\S+\.m?js)\b/g)) expect(existsSync(file!), file).toBe(true);
    for (const [, script] of readme.matchAll(/\bnpm run ([\w:-]+)/g)) {
      expect(Object.keys(packageJson.scripts), script).toContain(script);
    }
    // A word in capitals with underscores, outside code, is a placeholder left unfilled.
    const prose = readme.replace(/`[^`\n]*`/g, '').replace(/^ {4}.*$/gm, '');
    expect(prose.match(/\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/g) ?? []).toEqual([]);
  });

  it('gives the build settings their defaults, and names the address the app probes beside its own server', () => {
    const defaults = new Map([
      ['VITE_ROUTE_SERVER', defaultRouteServerUrl],
      ['VITE_PROBE_URL', defaultProbeUrl],
      ['VITE_SITE_URL', defaultSiteUrl],
    ]);
    for (const [variable, address] of defaults) {
      expect(readme, variable).toMatch(
        new RegExp(`\\| \`${variable}\` +\\| \`${address.replace(/[.?/]/g, '\\$&')}\` +\\|`),
      );
    }
    const network = readme.split('\n\n').find((paragraph) => paragraph.includes('are bundled'));
    expect(network).toContain(new URL(defaultProbeUrl).host);
  });
});
