// The last stretch of a trip to a named place: from the destination's barangay
// hall to the place, in the words of the place's note.
import type { Place } from './place';

/** The three messages the line is made of (the app's message catalogue has them). */
export interface PlaceStepStrings {
  lastStretchTitle(place: string): string;
  readonly fromTheHall: string;
  writtenIn(code: string): string;
}

/** "To <place> · From the barangay hall: <note>", with the note's language when it is not the asked one. */
export function placeStep(place: Place, t: PlaceStepStrings, english: boolean): string {
  const note = place.noteText(english);
  const mark = note.language === undefined ? '' : ` (${t.writtenIn(note.language)})`;
  const text = note.text.replace(/ *\r?\n */g, ' ');
  return `${t.lastStretchTitle(place.name)} · ${t.fromTheHall} ${text}${mark}`;
}

/** The step lines with the last-stretch line appended when there is a place. */
export function stepsWithPlace(
  lines: readonly string[],
  place: Place | undefined,
  t: PlaceStepStrings,
  english: boolean,
): readonly string[] {
  return place === undefined ? lines : [...lines, placeStep(place, t, english)];
}
