// What the barangay sheet lists for a search: barangays, each followed by its
// places, narrowed by a plain substring test on the lower-cased names.

import type { Barangay } from '../models/barangay';
import type { Place } from '../models/place';

export type SheetRow =
  | { readonly kind: 'barangay'; readonly barangay: Barangay }
  | { readonly kind: 'place'; readonly place: Place; readonly barangay: Barangay };

/** The search text as the list reads it. */
export function sheetQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * The rows for the search text as typed. A barangay stays when its name or one of
 * its places' names holds the text; the highlighted ones come first, each group in
 * the given order. Under a barangay whose own name matches, all its places show;
 * otherwise only the matching ones. Accents are not folded and the text is never
 * read as a pattern.
 */
export function sheetRows(
  barangays: readonly Barangay[],
  places: readonly Place[],
  highlighted: ReadonlySet<string>,
  typed: string,
): SheetRow[] {
  const query = sheetQuery(typed);
  const contains = (name: string) => name.toLowerCase().includes(query);
  const placesOf = new Map<string, Place[]>();
  for (const place of places) {
    const list = placesOf.get(place.barangayCode);
    if (list === undefined) placesOf.set(place.barangayCode, [place]);
    else list.push(place);
  }
  const kept = barangays.filter(
    (barangay) =>
      query === '' || contains(barangay.name) || (placesOf.get(barangay.code) ?? []).some((p) => contains(p.name)),
  );
  const ordered = [
    ...kept.filter((barangay) => highlighted.has(barangay.code)),
    ...kept.filter((barangay) => !highlighted.has(barangay.code)),
  ];
  const rows: SheetRow[] = [];
  for (const barangay of ordered) {
    rows.push({ kind: 'barangay', barangay });
    const ownNameMatches = query === '' || contains(barangay.name);
    for (const place of placesOf.get(barangay.code) ?? []) {
      if (ownNameMatches || contains(place.name)) rows.push({ kind: 'place', place, barangay });
    }
  }
  return rows;
}

/**
 * Whether a barangay row says it has instructions: it is highlighted, and the
 * highlighted ones are fewer than half of all barangays given to the sheet (when
 * most barangays have a route, the mark tells the rider nothing).
 */
export function marksInstructions(code: string, highlighted: ReadonlySet<string>, barangayCount: number): boolean {
  return highlighted.has(code) && barangayCount / 2 > highlighted.size;
}
