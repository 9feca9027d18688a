/*
 * Pins down which rows the barangay sheet lists for a search, in what order, and when a row is
 * marked as having instructions. The row tests share one small set of barangays and places and
 * flatten each result to strings, so a single array comparison covers order and nesting together.
 * The marking tests hold the highlighted set against a total count instead.
 */
import { describe, expect, it } from 'vitest';
import { seedBarangays } from '../data/seed_barangays';
import { Barangay } from '../models/barangay';
import { Place } from '../models/place';
import { marksInstructions, sheetRows, type SheetRow } from './barangay_sheet_list';

const barangay = (code: string, name: string) => new Barangay({ code, name });
const place = (id: number, name: string, barangayCode: string) =>
  new Place({ id, name, barangayCode, latitude: 11, longitude: 122.5 });

/**
 * The code abc belongs to Tabuc, whose name does not hold those letters, so a search that looked
 * at codes would show up as an extra row.
 */
const barangays = [
  barangay('kabugason', 'Kabugason'),
  barangay('abc', 'Tabuc'),
  barangay('sentro', 'Sentro'),
  barangay('lanas', 'Punta Lanas'),
];
/**
 * Sentro's places are split by Tabuc's, which shows that grouping by code keeps the given order
 * within a barangay.
 */
const places = [
  place(1, 'Kabugason Market', 'kabugason'),
  place(2, 'Abcede Pharmacy', 'sentro'),
  place(3, 'Town Plaza', 'sentro'),
  place(4, 'Tabuc Chapel', 'abc'),
  place(5, 'ABC School', 'sentro'),
];

/** Rows as "code" for a barangay and "  name" for a place under it. */
const shown = (rows: SheetRow[]) =>
  rows.map((row) => (row.kind === 'barangay' ? row.barangay.code : `  ${row.place.name}`));

describe('sheetRows', () => {
  it('lists every barangay with all its places for an empty query, the highlighted ones first', () => {
    // Three blanks trim to the empty query, which keeps even Punta Lanas, a barangay without
    // places.
    expect(shown(sheetRows(barangays, places, new Set(['sentro', 'lanas']), '   '))).toEqual([
      'sentro',
      '  Abcede Pharmacy',
      '  Town Plaza',
      '  ABC School',
      'lanas',
      'kabugason',
      '  Kabugason Market',
      'abc',
      '  Tabuc Chapel',
    ]);
  });

  it('reads "  ABC " as "abc", matching names and not codes, with only the matching places', () => {
    // Sentro's own name does not match; it stays because of two of its places, and Town Plaza
    // drops out.
    expect(shown(sheetRows(barangays, places, new Set(), '  ABC '))).toEqual([
      'sentro',
      '  Abcede Pharmacy',
      '  ABC School',
    ]);
  });

  it('lists all places of a barangay whose own name matches', () => {
    expect(shown(sheetRows(barangays, places, new Set(), 'tab'))).toEqual(['abc', '  Tabuc Chapel']);
    expect(shown(sheetRows(barangays, places, new Set(), 'kabugason'))).toEqual(['kabugason', '  Kabugason Market']);
  });

  it('matches inside a name, and nothing at all for an unknown text', () => {
    expect(shown(sheetRows(barangays, [], new Set(), 'lana'))).toEqual(['lanas']);
    expect(sheetRows(barangays, places, new Set(), 'zzz')).toEqual([]);
  });

  it('tests the query as plain text, never as a pattern, and folds no accents', () => {
    const odd = [barangay('a', 'Sto. Niño (Proper)'), barangay('b', 'Santo Nino')];
    // Read as a pattern, a dot would match both names; as text it is found only in "Sto.".
    expect(shown(sheetRows(odd, [], new Set(), '.'))).toEqual(['a']);
    expect(shown(sheetRows(odd, [], new Set(), '(proper)'))).toEqual(['a']);
    expect(shown(sheetRows(odd, [], new Set(), 'niño'))).toEqual(['a']);
    expect(shown(sheetRows(odd, [], new Set(), 'nino'))).toEqual(['b']);
    expect(shown(sheetRows(odd, [], new Set(), '.*'))).toEqual([]);
  });

  it('lists no places at all when given none', () => {
    expect(shown(sheetRows(barangays, [], new Set(), ''))).toEqual(['kabugason', 'abc', 'sentro', 'lanas']);
  });
});

describe('marksInstructions', () => {
  const codes = seedBarangays.map((b) => b.code);

  it('marks the highlighted rows of 26 barangays when 12 are highlighted, and none when 13 are', () => {
    const twelve = new Set(codes.slice(0, 12));
    const thirteen = new Set(codes.slice(0, 13));
    // Half of 26 is 13: 13 > 12 marks the rows, while 13 > 13 fails, so exactly half is already
    // too many.
    expect(codes.filter((code) => marksInstructions(code, twelve, codes.length))).toEqual(codes.slice(0, 12));
    expect(codes.filter((code) => marksInstructions(code, thirteen, codes.length))).toEqual([]);
  });

  it('counts all barangays given to the sheet, not the rows a search leaves', () => {
    const highlighted = new Set(['sentro']);
    expect(marksInstructions('sentro', highlighted, 26)).toBe(true);
    // With two barangays, half is 1, and 1 > 1 is false.
    expect(marksInstructions('sentro', highlighted, 2)).toBe(false);
    expect(marksInstructions('kalawakan', highlighted, 26)).toBe(false);
  });
});
