// The app's read-only bundled assets (seed routes, offline map, images), named by
// their path under the app, such as "assets/seed/approved_routes.json". Null means
// the asset cannot be read; callers decide whether that is worth a log line.

export interface AssetReader {
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
}

function assetUrl(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(path.replace(/^\/+/, ''), base).href;
}

async function fetchAsset(path: string): Promise<Response | null> {
  try {
    const response = await fetch(assetUrl(path));
    if (!response.ok) return null;
    // Development servers answer unknown paths with the index page and 200.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html') && !/\.html?$/i.test(path)) return null;
    return response;
  } catch {
    return null;
  }
}

/** Assets served beside the app: the browser build and the phone's WebView. */
export const fetchAssets: AssetReader = {
  async readText(path) {
    const response = await fetchAsset(path);
    if (!response) return null;
    try {
      return await response.text();
    } catch {
      return null;
    }
  },
  async readBytes(path) {
    const response = await fetchAsset(path);
    if (!response) return null;
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  },
};

let current: AssetReader = fetchAssets;

/** The asset reader in use. */
export function appAssets(): AssetReader {
  return current;
}

/** Replaces the asset reader (Node tests read the repository's files). */
export function setAppAssets(reader: AssetReader): void {
  current = reader;
}
