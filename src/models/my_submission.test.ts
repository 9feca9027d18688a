/*
 * Checks how one item of a user's submissions list is read, and what the getters derive from it.
 * The reading tests start from a full route submission or a few members and compare fields,
 * including the fallbacks for unreadable values. The later groups pass small objects through
 * fromJson, then check the review state, the kind of submission and which wording is offered for
 * editing.
 */
import { describe, expect, it } from 'vitest';
import { MapRoutePoint } from './map_route_point';
import { MySubmission } from './my_submission';

/**
 * Padding, number-like text and an unknown member are deliberate here, since the first test checks
 * what becomes of each. The malformed-value rows further down reuse this object as their valid
 * base.
 */
const routeSubmission = {
  id: '55',
  submission_type: 'Route ',
  origin_code: ' poblacion',
  destination_code: 'isla-verde',
  status: 'Rejected',
  admin_notes: '  Please add the fare.  ',
  submitted_at: '2026-02-01 09:30:00',
  edited_at: '2026-02-02T01:00:00Z',
  talnoran_text: ' Sakay sang bangka. ',
  landmarks: ' Pantalan ',
  route_path: '[[10.7, 122.56], [10.72, 122.6]]',
  fares: { Bangka: ' 50 ' },
  rides: [{ type: 'ride', vehicles: ['Bangka'], to: 'Isla Verde', fare: '50' }],
  replaces_submission_id: '41',
  text_language: ' en ',
  original_text: ' Take the bangka. ',
  original_landmarks: ' Port ',
  reviewer: 'ignored',
};

describe('MySubmission.fromJson', () => {
  it('keeps codes and the user texts as sent, trims the rest', () => {
    const s = MySubmission.fromJson(routeSubmission);
    expect(s.id).toBe(55);
    expect([s.submissionType, s.originCode, s.talnoranText, s.landmarks]).toEqual([
      'Route ',
      ' poblacion',
      ' Sakay sang bangka. ',
      ' Pantalan ',
    ]);
    expect([s.adminNotes, s.textLanguage, s.originalText, s.originalLandmarks]).toEqual([
      'Please add the fare.',
      'en',
      'Take the bangka.',
      'Port',
    ]);
    // A time without a zone is read as local time, so the expected date is built from local parts
    // too and the test holds in any time zone. Months count from 0, so 1 is February.
    expect(s.submittedAt).toEqual(new Date(2026, 1, 1, 9, 30));
    expect(s.editedAt?.toISOString()).toBe('2026-02-02T01:00:00.000Z');
    // The path arrives as JSON text. toStrictEqual also compares classes, so plain objects with
    // the same coordinates would not pass.
    expect(s.routePath).toStrictEqual([new MapRoutePoint(10.7, 122.56), new MapRoutePoint(10.72, 122.6)]);
    expect([...s.fares]).toEqual([['Bangka', '50']]);
    expect(s.rides.map((r) => r.to)).toEqual(['Isla Verde']);
    expect(s.replacesSubmissionId).toBe(41);
    expect(s).not.toHaveProperty('reviewer');
  });

  it.each([
    // Kept as sent: the codes, the kind, the status and the texts that an edit sends back.
    ['submission_type', 'submissionType', ' Route '],
    ['origin_code', 'originCode', ' a '],
    ['destination_code', 'destinationCode', ' b '],
    ['talnoran_text', 'talnoranText', ' Sakay. '],
    ['landmarks', 'landmarks', ' Pantalan '],
    ['status', 'status', ' Pending '],
    // Trimmed.
    ['admin_notes', 'adminNotes', 'x'],
    ['text_language', 'textLanguage', 'x'],
    ['original_text', 'originalText', 'x'],
    ['original_landmarks', 'originalLandmarks', 'x'],
    ['place_name', 'placeName', 'x'],
    ['place_type', 'placeType', 'x'],
    ['talnoran_note', 'talnoranNote', 'x'],
    ['original_note', 'originalNote', 'x'],
  ] as const)('reads %s as %s: %j', (member, field, expected) => {
    // An expected 'x' marks a trimmed field: padded text is sent and the bare letter must come
    // back. The other rows send their own padded text and expect it unchanged.
    const sent = expected === 'x' ? ' x\n' : expected;
    expect(MySubmission.fromJson({ [member]: sent })[field]).toBe(expected);
  });

  it('reads a place submission', () => {
    const s = MySubmission.fromJson({
      id: 9,
      submission_type: 'Place',
      place_name: ' Pier ',
      place_type: 'port',
      latitude: '10.75',
      longitude: 122.61,
      talnoran_note: ' Sa tupad sang pantalan ',
      original_note: null,
      corrects_place_id: 3,
    });
    expect([s.placeName, s.placeType, s.latitude, s.longitude]).toEqual(['Pier', 'port', 10.75, 122.61]);
    expect([s.talnoranNote, s.originalNote, s.correctsPlaceId]).toEqual(['Sa tupad sang pantalan', '', 3]);
  });

  // Each row gives the members to change and only the fields to check afterwards. An empty status
  // stays empty, because just a null or absent one becomes "Pending". The path '[[1, 2]]' holds a
  // single point and is expected to give no line at all.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof MySubmission, unknown>>]>([
    ['an unreadable id', { id: 'x' }, { id: 0 }],
    [
      'unreadable ids of other submissions',
      { replaces_submission_id: '4.5', corrects_place_id: 'x' },
      { replacesSubmissionId: undefined, correctsPlaceId: undefined },
    ],
    ['an unreadable point', { latitude: 'north', longitude: '' }, { latitude: undefined, longitude: undefined }],
    ['a point out of range', { latitude: 91, longitude: -200 }, { latitude: undefined, longitude: undefined }],
    ['unreadable times', { submitted_at: 'today', edited_at: 3 }, { submittedAt: undefined, editedAt: undefined }],
    ['an empty status', { status: '' }, { status: '' }],
    [
      'malformed nested values',
      { route_path: '[[1, 2]]', fares: '[', rides: {} },
      { routePath: [], fares: new Map(), rides: [] },
    ],
  ])('reads %s', (_, change, expected) => {
    // The change is spread last so it overrides the valid base, which shows that one bad member
    // does not make the whole reading fail.
    const s = MySubmission.fromJson({ ...routeSubmission, ...change });
    for (const [field, value] of Object.entries(expected)) {
      // The second argument of expect is the failure message, so a failing row names its field.
      expect(s[field as keyof MySubmission], field).toEqual(value);
    }
  });

  // The rows are not all arrays, so Vitest passes the last one whole, as a list, instead of
  // spreading it into arguments.
  it.each([null, 'x', [routeSubmission]])('reads %j (not an object) as an empty pending submission', (json) => {
    expect(MySubmission.fromJson(json)).toStrictEqual(new MySubmission({ id: 0 }));
  });
});

describe('MySubmission review state', () => {
  // States are matched by exact text. 'approved' and 'Pending ' therefore fit none of them, and
  // such a submission cannot be edited either.
  it.each<[unknown, [boolean, boolean, boolean, boolean, boolean]]>([
    // [pending, approved, rejected, removed, can edit]
    [undefined, [true, false, false, false, true]],
    [null, [true, false, false, false, true]],
    ['Pending', [true, false, false, false, true]],
    ['Approved', [false, true, false, false, false]],
    ['Rejected', [false, false, true, false, true]],
    ['Archived', [false, false, false, true, false]],
    ['approved', [false, false, false, false, false]],
    ['Pending ', [false, false, false, false, false]],
  ])('status %j', (status, expected) => {
    const s = MySubmission.fromJson({ id: 1, status });
    expect([s.isPending, s.isApproved, s.isRejected, s.isRemoved, s.canEdit]).toEqual(expected);
  });

  // Being a place and being a correction are independent: a place with corrects_place_id is both.
  // The text '9' counts as an id, so even a "Route" submission carrying it is a correction.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ submission_type: 'Place' }, true, false],
    [{ submission_type: 'Place', corrects_place_id: 9 }, true, true],
    [{ submission_type: 'Correction' }, false, true],
    [{ submission_type: 'place' }, false, false],
    [{ submission_type: 'Route', corrects_place_id: '9' }, false, true],
    [{}, false, false],
  ])('%j is a place: %j, a correction: %j', (json, isPlace, isCorrection) => {
    const s = MySubmission.fromJson(json);
    expect([s.isPlace, s.isCorrection]).toEqual([isPlace, isCorrection]);
  });
});

describe('MySubmission own wording', () => {
  // Whether the original text is empty decides both values. In the second row the original
  // landmarks stay empty instead of falling back to 'Pantalan'. In the third the blank original
  // text trims to nothing, so 'Port' is passed over.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a translated submission',
      { original_text: 'Take the bangka.', original_landmarks: 'Port', talnoran_text: 'Sakay.', landmarks: 'Pantalan' },
      'Take the bangka.',
      'Port',
    ],
    [
      'a translated submission whose landmarks were left empty',
      { original_text: 'Take the bangka.', original_landmarks: '', talnoran_text: 'Sakay.', landmarks: 'Pantalan' },
      'Take the bangka.',
      '',
    ],
    [
      'an untranslated submission',
      { original_text: ' ', original_landmarks: 'Port', talnoran_text: 'Sakay.', landmarks: 'Pantalan' },
      'Sakay.',
      'Pantalan',
    ],
  ])('edits %s in its own words', (_, json, text, landmarks) => {
    const s = MySubmission.fromJson(json);
    expect([s.ownText, s.ownLandmarks]).toEqual([text, landmarks]);
  });

  // Unlike the landmarks, the note depends on its own original: null reads as empty, so the other
  // note is used.
  it.each([
    [{ original_note: 'Near the port', talnoran_note: 'Malapit sa pantalan' }, 'Near the port'],
    [{ original_note: null, talnoran_note: 'Malapit sa pantalan' }, 'Malapit sa pantalan'],
  ])('takes the note of %j as %j', (json, note) => {
    expect(MySubmission.fromJson(json).ownNote).toBe(note);
  });
});
