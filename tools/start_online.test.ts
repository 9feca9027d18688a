// `npm run start:online`, the app served against the fake back-end, while the first
// `npm start` still runs: Vite's command line refuses a second development server of
// the same project, so the online one must come up on its own port all the same.
import { spawn, type ChildProcess } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];

afterEach(() => {
  for (const child of running.splice(0)) child.kill();
});

/** Starts a server and answers the address it prints, or fails with what it wrote. */
function serve(args: string[], env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Vite colours its output; the address follows "Local:".
      const match = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(stripVTControlCharacters(output));
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`Exited with ${code}: ${output}`)));
  });
}

describe('the online recipe', () => {
  it('serves the app against the fake back-end on its own port while npm start runs', async () => {
    const first = await serve(['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '0', '--strictPort']);
    const online = await serve(['tools/start_online.mjs'], { START_ONLINE_PORT: '0', FAKE_BACKEND_PORT: '8799' });
    expect(online).not.toBe(first);

    const page = await fetch(online);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    // The build settings point at the fake back-end.
    const config = await (await fetch(`${online}src/config/app_config.ts`)).text();
    expect(config).toContain('http://127.0.0.1:8799/rovaro_api');
    expect(config).toContain('http://127.0.0.1:8799/generate_204');
  });
});
