/*
 * Checks the line that leads from the barangay hall to a place, and how it joins the other steps.
 * The note comes from Place.noteText, which also decides whether a language mark follows. The
 * strings come from the real AppStrings, so changed wording there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { Place } from './place';
import { placeStep, stepsWithPlace } from './place_step';

const place = (notes: { englishNote?: string; talnoranNote?: string; textLanguage?: string; originalNote?: string }) =>
  new Place({
    id: 1,
    name: 'Tienda ni Nonoy',
    placeType: 'store',
    barangayCode: 'poblacion',
    latitude: 11.1,
    longitude: 122.5,
    talnoranNote: notes.talnoranNote ?? '',
    englishNote: notes.englishNote ?? '',
    textLanguage: notes.textLanguage ?? '',
    originalNote: notes.originalNote ?? '',
  });

const hil = new AppStrings('hiligaynon');
const en = new AppStrings('english');

describe('placeStep', () => {
  it('joins a note of several lines and marks the language it is written in', () => {
    // The two spaces, the CRLF and the next two spaces collapse into one space, since the pattern
    // takes in blanks on both sides of a break.
    const p = place({ englishNote: 'Near the church.  \r\n  Blue gate.' });
    expect(placeStep(p, hil, false)).toBe(
      'Pakadto sa Tienda ni Nonoy · Halin sa barangay hall: Near the church. Blue gate. (Ginsulat sa Ingles)',
    );
    expect(placeStep(p, en, true)).toBe('To Tienda ni Nonoy · From the barangay hall: Near the church. Blue gate.');
  });

  it('keeps the title and the hall words for an empty note', () => {
    // The trailing space stays, because the template puts it before the note even when that is
    // empty.
    expect(placeStep(place({}), en, true)).toBe('To Tienda ni Nonoy · From the barangay hall: ');
  });

  it('marks a note shown as first written in another language', () => {
    const p = place({ originalNote: 'Tabi sa simbahan.', textLanguage: 'tl' });
    expect(placeStep(p, en, true)).toBe(
      `To Tienda ni Nonoy · From the barangay hall: Tabi sa simbahan. (${en.writtenIn('tl')})`,
    );
  });
});

describe('stepsWithPlace', () => {
  const lines = ['Sakay sang traysikel.', 'Panaog sa plasa.'];
  it('appends the last stretch for a place', () => {
    expect(stepsWithPlace(lines, place({ talnoranNote: 'Sa kilid sang eskwelahan.' }), hil, false)).toEqual([
      ...lines,
      'Pakadto sa Tienda ni Nonoy · Halin sa barangay hall: Sa kilid sang eskwelahan.',
    ]);
  });
  it('gives the lines themselves without a place', () => {
    // toBe asks for the same array, not an equal copy.
    expect(stepsWithPlace(lines, undefined, hil, false)).toBe(lines);
  });
});
