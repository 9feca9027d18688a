// The fake back-end starts from the app's own seed data, so that a first sync against
// it changes nothing the user would notice. Missing files give an empty start.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Json, JsonRecord, SeedData } from './backend';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const seedRoutesFile = `${repoRoot}public/assets/seed/approved_routes.json`;
export const seedBarangaysModule = `${repoRoot}src/data/seed_barangays.ts`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The seed routes: a list of route objects, or an object whose `routes` member is that list. */
export async function loadSeedRoutes(file = seedRoutesFile): Promise<JsonRecord[]> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return [];
  }
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.routes) ? value.routes : [];
  return list.filter(isRecord).map((r) => JSON.parse(JSON.stringify(r)) as JsonRecord);
}

/** One barangay of the seed table in the server's JSON form, when the entry reads as one. */
function barangayJson(entry: unknown): JsonRecord | undefined {
  let code: unknown, name: unknown, latitude: unknown, longitude: unknown;
  if (Array.isArray(entry)) [code, name, latitude, longitude] = entry as unknown[];
  else if (isRecord(entry)) {
    ({ code, name } = entry);
    latitude = entry.latitude ?? entry.lat;
    longitude = entry.longitude ?? entry.lng;
  } else return undefined;
  if (typeof code !== 'string' || typeof name !== 'string' || code === '' || name === '') return undefined;
  const number = (v: unknown): Json => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { code, name, latitude: number(latitude), longitude: number(longitude), updated_at: null };
}

/**
 * The seed barangays from the app's seed table: the first exported list whose entries
 * read as barangays (objects with code and name, or [code, name, latitude, longitude]).
 */
export async function loadSeedBarangays(file = seedBarangaysModule): Promise<JsonRecord[]> {
  if (!existsSync(file)) return [];
  let module: Record<string, unknown>;
  try {
    module = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
  } catch {
    return [];
  }
  for (const value of Object.values(module)) {
    if (!Array.isArray(value) || value.length === 0) continue;
    const barangays = value.map(barangayJson);
    if (barangays.every((b) => b !== undefined)) return barangays as JsonRecord[];
  }
  return [];
}

export async function loadSeed(): Promise<SeedData> {
  const [barangays, routes] = await Promise.all([loadSeedBarangays(), loadSeedRoutes()]);
  return { barangays, routes };
}
