/*
 * Checks that the three asset readers share one contract: content when an asset can be read, null
 * when it cannot, never a rejection. The fetch reader runs against a stubbed global `fetch`,
 * removed after each test; the others use real files and an in-memory record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAssets } from './assets';
import { memoryAssets, nodeAssets } from './assets_node';

afterEach(() => {
  vi.unstubAllGlobals();
});

function serve(response: Response | Error) {
  vi.stubGlobal('fetch', async () => {
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // network failure.
    if (response instanceof Error) throw response;
    return response;
  });
}

describe('assets served beside the app', () => {
  it('reads a served file as text and as bytes', async () => {
    serve(new Response('[1]', { headers: { 'content-type': 'application/json' } }));
    expect(await fetchAssets.readText('assets/seed/approved_routes.json')).toBe('[1]');
    serve(new Response(new Uint8Array([1, 2, 3])));
    expect(await fetchAssets.readBytes('assets/map/arbolea.mbtiles')).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The index page has status 200; only its text/html type on a .json path makes it null.
  it.each([
    ['a 404', new Response('missing', { status: 404 })],
    [
      'the index page a development server answers for an unknown path',
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a failed request', new Error('offline')],
  ])('counts %s as unreadable', async (_case, response) => {
    serve(response);
    expect(await fetchAssets.readText('assets/seed/approved_routes.json')).toBeNull();
  });
});

describe('assets from the repository', () => {
  it('reads the seed routes, and nothing outside the asset folder', async () => {
    const assets = nodeAssets();
    // An unreadable file becomes JSON null, failing the array check.
    expect(JSON.parse((await assets.readText('assets/seed/approved_routes.json')) ?? 'null')).toBeInstanceOf(Array);
    // Normalises to a path above the root, so it is refused before any read.
    expect(await assets.readText('../package.json')).toBeNull();
    expect(await assets.readText('assets/no_such_file.json')).toBeNull();
  });

  it('serves given files from memory', async () => {
    const assets = memoryAssets({ 'a.json': '{}' });
    expect([await assets.readText('a.json'), await assets.readText('b.json')]).toEqual(['{}', null]);
  });
});
