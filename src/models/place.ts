import { isJsonObject, own, textOf, toInt, toLatitude, toLongitude, trimmedText } from './json_read';
import { WrittenText } from './written_text';

/** A `places` row, columns in table order. */
export type PlaceRow = {
  id: number;
  name: string;
  place_type: string;
  barangay_code: string;
  latitude: number;
  longitude: number;
  talnoran_note: string;
  english_note: string;
  text_language: string;
  original_note: string;
};

/** The kind of a place that did not say what it is. */
const OTHER = 'other';

/** A named place inside a barangay, a destination finer than the barangay. Equal by id. */
export class Place {
  readonly id: number;
  readonly name: string;
  readonly placeType: string;
  readonly barangayCode: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Directions note in Hiligaynon, empty when none. */
  readonly talnoranNote: string;
  readonly englishNote: string;
  /** The language the note was first written in: "hil", "en", "tl" or empty. */
  readonly textLanguage: string;
  /** The note as first written, empty when none. */
  readonly originalNote: string;

  constructor(fields: {
    id: number;
    name: string;
    placeType?: string;
    barangayCode: string;
    latitude: number;
    longitude: number;
    talnoranNote?: string;
    englishNote?: string;
    textLanguage?: string;
    originalNote?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.placeType = fields.placeType ?? OTHER;
    this.barangayCode = fields.barangayCode;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.talnoranNote = fields.talnoranNote ?? '';
    this.englishNote = fields.englishNote ?? '';
    this.textLanguage = fields.textLanguage ?? '';
    this.originalNote = fields.originalNote ?? '';
  }

  /**
   * A place from the server's JSON, or none when the object cannot be shown as a
   * place: no whole-number id, no usable point, or no name or barangay.
   */
  static fromJson(json: unknown): Place | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = toInt(own(json, 'id'));
    const latitude = toLatitude(own(json, 'latitude'));
    const longitude = toLongitude(own(json, 'longitude'));
    const name = trimmedText(own(json, 'name'));
    const barangayCode = trimmedText(own(json, 'barangay_code'));
    if (id === undefined || latitude === undefined || longitude === undefined) return undefined;
    if (name === '' || barangayCode === '') return undefined;
    return new Place({
      id,
      name,
      placeType: trimmedText(own(json, 'place_type')) || OTHER,
      barangayCode,
      latitude,
      longitude,
      talnoranNote: trimmedText(own(json, 'talnoran_note')),
      englishNote: trimmedText(own(json, 'english_note')),
      textLanguage: trimmedText(own(json, 'text_language')),
      originalNote: trimmedText(own(json, 'original_note')),
    });
  }

  static fromDbMap(row: Readonly<Record<string, unknown>>): Place {
    const placeType = own(row, 'place_type');
    return new Place({
      id: toInt(own(row, 'id')) ?? 0,
      name: textOf(own(row, 'name')),
      placeType: placeType === undefined || placeType === null ? OTHER : textOf(placeType),
      barangayCode: textOf(own(row, 'barangay_code')),
      latitude: toLatitude(own(row, 'latitude')) ?? 0,
      longitude: toLongitude(own(row, 'longitude')) ?? 0,
      talnoranNote: textOf(own(row, 'talnoran_note')),
      englishNote: textOf(own(row, 'english_note')),
      textLanguage: textOf(own(row, 'text_language')),
      originalNote: textOf(own(row, 'original_note')),
    });
  }

  /** The `places` row that the store writes for this place. */
  toDbMap(): PlaceRow {
    return {
      id: this.id,
      name: this.name,
      place_type: this.placeType,
      barangay_code: this.barangayCode,
      latitude: this.latitude,
      longitude: this.longitude,
      talnoran_note: this.talnoranNote,
      english_note: this.englishNote,
      text_language: this.textLanguage,
      original_note: this.originalNote,
    };
  }

  /** The directions note in the asked language, or the one it exists in. */
  noteText(english: boolean): WrittenText {
    return WrittenText.pick(this.englishNote, english, this.talnoranNote, this.textLanguage, this.originalNote);
  }

  equals(other: unknown): boolean {
    return other instanceof Place && other.id === this.id;
  }

  /** The key for sets and maps of places: equal places share it. */
  get hashKey(): number {
    return this.id;
  }
}
