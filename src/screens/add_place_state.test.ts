/*
 * Drives the add-place page state and the pick-on-map state without a screen, a network or a
 * device: fakes stand in for the store, account, location, map pick and messages. A case builds a
 * harness, usually opens it so the barangays are read, fills or presets fields, runs one action
 * such as a submit, and then reads back the flags, the recorded messages and the calls the fakes
 * received. Promises that the test settles by hand hold an action halfway, which is how double
 * taps and a page closed mid-action are checked. The small pure helpers for the location line, map
 * coordinate, start point and map options are called directly with worked values.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { MySubmission, type MySubmissionFields } from '../models/my_submission';
import { captureDebugLog } from '../platform/debug_log';
import type { DevicePosition } from '../platform/location/location_types';
import type { MapPoint } from '../platform/map/map_view_port';
import { deferred } from '../platform/test_support';
import { ApiException } from '../services/api_client';
import { NetworkStatus } from '../services/network_service';
import {
  AddPlaceState,
  PickPointState,
  correctedPlaceId,
  locationLine,
  mapCoordinate,
  pickPointMapOptions,
  pickStart,
  type AddPlaceMode,
} from './add_place_state';

/**
 * The two barangays with points differ from each other and from the default centre, so a map start
 * or a location can be traced to the source it came from.
 */
const sentro = new Barangay({ code: 'sentro', name: 'Sentro', latitude: 11.1008, longitude: 122.5738 });
const lubi = new Barangay({ code: 'lubi-lubi', name: 'Lubi-Lubi', latitude: 11.1125, longitude: 122.5762 });
/**
 * Has no coordinates, which forces the fall back to the default centre when it is the chosen
 * barangay.
 */
const noPoint = new Barangay({ code: 'bukid', name: 'Bukid' });
const stored = [sentro, lubi, noPoint];
const centre = { latitude: 11.1, longitude: 122.57 };

const en = new AppStrings(AppLanguage.english);
const hil = new AppStrings(AppLanguage.hiligaynon);

/**
 * The overrides are spread last, so a key given as undefined also wins: { longitude: undefined }
 * removes the default 122.58 and leaves half a point. The default origin code matches the stored
 * Lubi-Lubi barangay, so an unmodified submission finds its barangay once the list is read.
 */
function placeSubmission(fields: Partial<MySubmissionFields> = {}): MySubmission {
  return new MySubmission({
    id: 41,
    submissionType: 'Place',
    status: 'Pending',
    originCode: 'lubi-lubi',
    destinationCode: 'lubi-lubi',
    placeName: 'Lubi Market',
    placeType: 'church',
    latitude: 11.11,
    longitude: 122.58,
    talnoranNote: 'Halin sa hall, lakat pa-norte.',
    textLanguage: 'hil',
    ...fields,
  });
}

/**
 * Only the coordinates vary between readings; the other values are filler the type asks for, and
 * the cases check that they do not end up in the location.
 */
function fix(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 5, speed: 0, heading: -1, timestamp: 0 };
}

/** Lets every wait already answered run on. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each option left out gets a working default: an empty new-place mode, English, the stored
 * barangays, online, a send that succeeds, a fixed position and a pick page left without a point.
 */
interface HarnessOptions {
  mode?: AddPlaceMode;
  language?: AppLanguage;
  barangays?: () => Promise<Barangay[]>;
  online?: boolean;
  hasInternet?: () => Promise<boolean>;
  send?: () => Promise<void>;
  position?: () => Promise<DevicePosition>;
  pickPoint?: (start: MapPoint) => Promise<MapPoint | undefined>;
}

/**
 * Returns the fakes next to the state, so a case can both steer an action and count what it
 * called. The page is not opened here, which lets a case close it while the barangay read is still
 * under way.
 */
function harness(options: HarnessOptions = {}) {
  const messages: string[] = [];
  // Held in an object rather than a plain value because the state and the strings function below
  // share it; a change to its value would reach both.
  const language = { value: options.language ?? AppLanguage.english };
  // Connectivity has two sources: a status that can be read at once and a check that must be
  // awaited. Setting online to false turns both off, while leaving it out counts as online. A case
  // that passes its own hasInternet changes the awaited answer and keeps the status.
  const network = {
    status: { value: options.online === false ? NetworkStatus.offline : NetworkStatus.online },
    hasInternet: vi.fn(options.hasInternet ?? (async () => options.online !== false)),
  };
  // One send function backs both account calls, so a refusal or a held answer works the same for a
  // new place, a correction and an edit.
  const send = options.send ?? (async () => {});
  // Two separate mocks over that send, so a case can tell which route was taken and with which id
  // or corrected place.
  const account = {
    submitPlace: vi.fn<(fields: Readonly<Record<string, unknown>>, corrected?: number) => Promise<void>>(send),
    editPlace: vi.fn<(id: number, fields: Readonly<Record<string, unknown>>) => Promise<void>>(send),
  };
  // The default answer is undefined, which stands for leaving the pick page without choosing a
  // point.
  const pickPoint = vi.fn(options.pickPoint ?? (async () => undefined));
  const closeSent = vi.fn();
  const getCurrentPosition = vi.fn(options.position ?? (async () => fix(11.105, 122.575)));
  const state = new AddPlaceState(options.mode ?? {}, {
    store: { getBarangays: options.barangays ?? (async () => stored) },
    account,
    network,
    location: { getCurrentPosition },
    language,
    // Builds the strings on each call from the current language value, so a message is worded in
    // the language in force when it is shown.
    strings: () => new AppStrings(language.value),
    showMessage: (text) => messages.push(text),
    pickPoint,
    closeSent,
    defaultCentre: centre,
  });
  return { state, messages, network, account, pickPoint, closeSent, getCurrentPosition, language };
}

/** A page with the barangays read. */
async function opened(options: HarnessOptions = {}) {
  // The pause after open() is needed because the barangay read finishes in a later turn; without
  // it the list would still be empty and an edit would have no barangay yet. A read that rejects
  // has also been handled by then.
  const h = harness(options);
  h.state.open();
  await settled();
  return h;
}

/** Every field filled as a user would: name, barangay, location and note. */
function fillAll(state: AddPlaceState): void {
  // The spaces around the name and the note are there on purpose: the submit case expects them
  // gone from what is sent.
  state.setName('  Sentro Public Market ');
  state.pickBarangay(sentro);
  // Set directly, so filling the page involves neither the phone position nor the map pick and
  // leaves their call counts at zero.
  state.location = { latitude: 11.1012, longitude: 122.574 };
  state.setNote(' From the hall, walk north. ');
}

/**
 * Adds both routes together, so zero proves that nothing was sent either way and one proves there
 * was no second send.
 */
const sends = (h: ReturnType<typeof harness>) =>
  h.account.submitPlace.mock.calls.length + h.account.editPlace.mock.calls.length;

describe('opening', () => {
  it.each([
    { language: AppLanguage.english, write: 'en' },
    { language: AppLanguage.hiligaynon, write: 'hil' },
  ])(
    'a new place opens as a market, with no barangay or location, written in the app language ($write)',
    async ({ language, write }) => {
      const { state } = await opened({ language });
      expect(state.placeType).toBe('market');
      expect(state.barangay).toBeUndefined();
      expect(state.location).toBeUndefined();
      expect(state._language).toBe(write);
      expect(state.barangays).toEqual(stored);
      expect(state.title(en)).toBe('Add a place');
    },
  );

  it('an edit fills every field from the submission, the note in the user own words', async () => {
    // The submission carries two notes: the default Hiligaynon one and this original in English.
    // The page has to take the original, since an edit continues the user's own text and its
    // language.
    const editing = placeSubmission({ originalNote: 'From the hall, walk north.', textLanguage: 'en' });
    const { state } = await opened({ mode: { editing } });
    expect(state.name).toBe('Lubi Market');
    expect(state.note).toBe('From the hall, walk north.');
    expect(state._language).toBe('en');
    expect(state.placeType).toBe('church');
    expect(state.location).toEqual({ latitude: 11.11, longitude: 122.58 });
    // Compares identity, not content: the barangay must be the very object from the stored list,
    // looked up by the origin code after the read.
    expect(state.barangay).toBe(lubi);
    expect(state.title(en)).toBe('Edit');
    expect(state.title(hil)).toBe('Ilisan');
  });

  // Each row changes one field of an approved submission and reads one value of the opened page,
  // so a failing row names the rule it broke.
  it.each<{ what: string; fields: Partial<MySubmissionFields>; check: (s: AddPlaceState) => unknown; is: unknown }>([
    { what: 'an unknown type opens as market', fields: { placeType: 'park' }, check: (s) => s.placeType, is: 'market' },
    { what: 'an empty type opens as market', fields: { placeType: '' }, check: (s) => s.placeType, is: 'market' },
    { what: 'each known type is kept', fields: { placeType: 'other' }, check: (s) => s.placeType, is: 'other' },
    {
      what: 'a latitude without a longitude gives no location',
      fields: { longitude: undefined },
      // Both halves are needed for a location. A latitude of 11.11 alone must not turn into a
      // point with a made-up longitude.
      check: (s) => s.location,
      is: undefined,
    },
    {
      what: 'a longitude without a latitude gives no location',
      fields: { latitude: undefined },
      check: (s) => s.location,
      is: undefined,
    },
    {
      what: 'an empty text language chooses Hiligaynon',
      fields: { textLanguage: '' },
      check: (s) => s._language,
      is: 'hil',
    },
    { what: 'Tagalog stays Tagalog', fields: { textLanguage: 'tl' }, check: (s) => s._language, is: 'tl' },
    {
      what: 'a barangay code that is not stored gives no barangay',
      fields: { originCode: 'gone' },
      // The code 'gone' matches nothing in the stored list, so the picker stays empty and the user
      // has to choose again before a submit can pass.
      check: (s) => s.barangay,
      is: undefined,
    },
  ])('$what', async ({ fields, check, is }) => {
    // An app in English: only the submission can make the language Hiligaynon.
    const { state } = await opened({ mode: { updating: placeSubmission({ status: 'Approved', ...fields }) } });
    expect(check(state)).toEqual(is);
  });

  it('a correction has its own title', () => {
    // The title depends on the mode alone, so the page does not need to be opened first.
    const { state } = harness({ mode: { updating: placeSubmission({ status: 'Approved' }) } });
    expect(state.title(en)).toBe('Update');
    expect(state.title(hil)).toBe('Bag-uhon');
  });

  it('barangays that arrive after the page closed are dropped; a failed read leaves the list empty', async () => {
    const read = deferred<Barangay[]>();
    // The read is held open so that close() comes between its start and its answer.
    const late = harness({ mode: { editing: placeSubmission() }, barangays: () => read.promise });
    late.state.open();
    late.state.close();
    read.resolve(stored);
    await settled();
    // An edit is used because a late list would change two things: the list itself and the
    // barangay matched from it. Both must stay untouched after closing.
    expect(late.state.barangays).toEqual([]);
    expect(late.state.barangay).toBeUndefined();

    // Captured so that the expected failure can be checked in the log. The release sits in a
    // finally block, because a failed expectation would otherwise leave the capture running into
    // later cases.
    const log = captureDebugLog();
    try {
      const failed = await opened({ barangays: async () => Promise.reject(new Error('disk')) });
      expect(failed.state.barangays).toEqual([]);
      expect(log.lines.join('\n')).toContain('The barangays could not be read');
    } finally {
      log.release();
    }
  });
});

describe('the location line', () => {
  // Coordinates are shown with exactly five decimals, padded or rounded: 10.1234 becomes 10.12340
  // and 122.573849 becomes 122.57385. The row with two zeros shows that zero is a real coordinate
  // and not an empty one.
  it.each([
    [10.1234, 122.5, 'Location set (10.12340, 122.50000)'],
    [11.100001, 122.573849, 'Location set (11.10000, 122.57385)'],
    [-0.5, -179.25, 'Location set (-0.50000, -179.25000)'],
    [0, 0, 'Location set (0.00000, 0.00000)'],
  ])('(%d, %d) reads "%s"', (latitude, longitude, line) => {
    expect(locationLine(en, { latitude, longitude })).toBe(line);
  });

  it('is in the app language', () => {
    expect(locationLine(hil, { latitude: 10.1234, longitude: 122.5 })).toBe(
      'Na-set na ang lokasyon (10.12340, 122.50000)',
    );
  });
});

describe('the map coordinate', () => {
  // Latitude is clamped while longitude wraps: 91 becomes 90, but 190 becomes 190 - 360 = -170 and
  // 482.5 becomes 122.5. Both 180 and -180 are kept as they are, so the wrap must not fold one
  // edge onto the other. A value that is not finite gives no point at all.
  it.each<[number, number, MapPoint | undefined]>([
    [11.1, 122.5, { latitude: 11.1, longitude: 122.5 }],
    [91, 10, { latitude: 90, longitude: 10 }],
    [-95, 10, { latitude: -90, longitude: 10 }],
    [10, 190, { latitude: 10, longitude: -170 }],
    [10, -190, { latitude: 10, longitude: 170 }],
    [10, 180, { latitude: 10, longitude: 180 }],
    [10, -180, { latitude: 10, longitude: -180 }],
    [10, 482.5, { latitude: 10, longitude: 122.5 }],
    [NaN, 122.5, undefined],
    [10, Infinity, undefined],
  ])('(%d, %d) becomes %j', (latitude, longitude, point) => {
    expect(mapCoordinate(latitude, longitude)).toEqual(point);
  });
});

describe('submit', () => {
  // Describes one submit attempt by how far it gets. The checks run in order: fields and barangay,
  // then location, then internet, then the send. A stop at one step means the later ones are not
  // reached, so asksInternet is false for each stop before the connection matters.
  type Row = {
    what: string;
    prepare: (s: AddPlaceState) => void;
    online?: boolean;
    message?: string;
    marks: { name: boolean; note: boolean; barangay: boolean };
    asksInternet: boolean;
    sent: boolean;
  };
  const rows: Row[] = [
    {
      what: 'an empty name with a location marks the name only, with no message',
      // Fills everything and then spoils one field, so the mark can come from that field alone.
      // Three spaces count as empty because the name is judged after trimming.
      prepare: (s) => {
        fillAll(s);
        s.setName('   ');
      },
      marks: { name: true, note: false, barangay: false },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'nothing entered marks both fields and the barangay, with no message',
      // The location is absent here too, yet no message is expected: the marks on the fields come
      // first and end the attempt before the location is looked at.
      prepare: () => {},
      marks: { name: true, note: true, barangay: true },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'the fields filled but no barangay marks only the picker',
      prepare: (s) => {
        fillAll(s);
        s.barangay = undefined;
      },
      marks: { name: false, note: false, barangay: true },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'everything but the location asks for it',
      prepare: (s) => {
        fillAll(s);
        s.location = undefined;
      },
      message: 'Set the location first.',
      marks: { name: false, note: false, barangay: false },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'a location that is not a finite point counts as none',
      // An object is present, so a plain check for undefined would let it through; the submit has
      // to test the numbers as well.
      prepare: (s) => {
        fillAll(s);
        s.location = { latitude: NaN, longitude: 122.5 };
      },
      message: 'Set the location first.',
      marks: { name: false, note: false, barangay: false },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'a location out of range counts as none',
      // Longitude 200 is refused here, not wrapped to -160 as the map coordinate helper would do.
      // The submit accepts only a point that is already in range.
      prepare: (s) => {
        fillAll(s);
        s.location = { latitude: 11.1, longitude: 200 };
      },
      message: 'Set the location first.',
      marks: { name: false, note: false, barangay: false },
      asksInternet: false,
      sent: false,
    },
    {
      what: 'without internet it says so',
      prepare: fillAll,
      online: false,
      message: 'An internet connection is needed to submit.',
      marks: { name: false, note: false, barangay: false },
      asksInternet: true,
      sent: false,
    },
    {
      what: 'everything in place sends',
      prepare: fillAll,
      message: 'Thank you! The admin will check the place before it appears in the app.',
      marks: { name: false, note: false, barangay: false },
      asksInternet: true,
      sent: true,
    },
  ];

  it.each(rows)('$what', async ({ prepare, online, message, marks, asksInternet, sent }) => {
    const h = await opened({ online });
    prepare(h.state);
    // Taken after the preparation and before the submit, so the comparison further down shows what
    // the submit itself changed.
    const before = { name: h.state.name, note: h.state.note, location: h.state.location };
    await h.state._submit();
    expect(h.messages).toEqual(message === undefined ? [] : [message]);
    expect({ name: h.state.nameMissing, note: h.state.noteMissing, barangay: h.state.barangayMissing }).toEqual(marks);
    // Exactly one check per attempt that gets this far, and none for an attempt stopped earlier by
    // the page's own rules.
    expect(h.network.hasInternet).toHaveBeenCalledTimes(asksInternet ? 1 : 0);
    expect(sends(h)).toBe(sent ? 1 : 0);
    expect(h.closeSent).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) {
      // A stop keeps everything entered.
      expect({ name: h.state.name, note: h.state.note, location: h.state.location }).toEqual(before);
      expect(h.state.submitting).toBe(false);
    }
  });

  it('checks the fields on every change only after a failed submit', async () => {
    const { state } = await opened();
    state.setName('Market');
    state.setName('');
    // Clearing a field that was typed in does not mark it yet; marking starts with the first
    // failed submit.
    expect(state.nameMissing).toBe(false);
    await state._submit();
    expect([state.nameMissing, state.noteMissing]).toEqual([true, true]);
    state.setName('M');
    // Each change re-evaluates both fields: typing M clears the name's mark, while the note, still
    // empty, keeps its own.
    expect([state.nameMissing, state.noteMissing]).toEqual([false, true]);
    state.setNote('x');
    state.setName(' ');
    // The marks now swap sides: the note has text, and the name is a single space, which counts as
    // empty again.
    expect([state.nameMissing, state.noteMissing]).toEqual([true, false]);
    expect(state.autovalidate).toBe(true);
  });

  it('sends the trimmed fields with the write language, the type and the point', async () => {
    const h = await opened({ language: AppLanguage.hiligaynon });
    fillAll(h.state);
    // Moves the type away from the market default, so the sent value proves that the choice was
    // used.
    h.state.choosePlaceType('terminal');
    await h.state._submit();
    expect(h.account.submitPlace).toHaveBeenCalledTimes(1);
    const [fields, corrected] = h.account.submitPlace.mock.calls[0]!;
    // No corrected id is passed for a new place; a number here would turn the submission into a
    // correction.
    expect(corrected).toBeUndefined();
    // Compares the whole set of fields, so an extra key with a value would fail too. The same
    // trimmed note goes out under both note keys, and the language is the one the page chose on
    // opening.
    expect(fields).toEqual({
      name: 'Sentro Public Market',
      place_type: 'terminal',
      barangay_code: 'sentro',
      latitude: 11.1012,
      longitude: 122.574,
      note: 'From the hall, walk north.',
      text_language: 'hil',
      talnoran_note: 'From the hall, walk north.',
    });
    // The thank-you text in the language of the moment.
    expect(h.messages).toEqual(['Salamat! Usisaon sang admin ang lugar antes ini ipakita sa app.']);
  });

  // The helper prefers the place the submission itself corrected and falls back to the
  // submission's own id: with 77 present it gives 77, without it the default id 41.
  it.each([
    { what: 'a correction of a correction names the place it corrected', correctsPlaceId: 77, sent: 77 },
    { what: 'a correction of a new place names the approved submission', correctsPlaceId: undefined, sent: 41 },
  ])('$what', async ({ correctsPlaceId, sent }) => {
    const updating = placeSubmission({ status: 'Approved', correctsPlaceId });
    expect(correctedPlaceId(updating)).toBe(sent);
    const h = await opened({ mode: { updating } });
    // Nothing has to be filled in first, because the approved submission supplied a complete set
    // of fields on opening.
    await h.state._submit();
    expect(h.account.submitPlace.mock.calls[0]?.[1]).toBe(sent);
    expect(h.account.editPlace).not.toHaveBeenCalled();
    expect(h.messages).toEqual([
      'Thank you! The place in the app stays as it is until the admin approves your correction.',
    ]);
  });

  it('an edit goes back to review through the edit of that submission', async () => {
    // The two ids differ so that they cannot be mixed up: an edit is addressed by the submission's
    // own id, 58, even though it also corrects place 77.
    const h = await opened({ mode: { editing: placeSubmission({ id: 58, correctsPlaceId: 77 }) } });
    h.state.setName('Lubi Public Market');
    await h.state._submit();
    expect(h.account.submitPlace).not.toHaveBeenCalled();
    expect(h.account.editPlace).toHaveBeenCalledTimes(1);
    const [id, fields] = h.account.editPlace.mock.calls[0]!;
    expect(id).toBe(58);
    expect(fields).toMatchObject({ name: 'Lubi Public Market', barangay_code: 'lubi-lubi', place_type: 'church' });
    expect(h.messages).toEqual(['It is waiting for the admin to review it again.']);
    expect(h.closeSent).toHaveBeenCalledTimes(1);
  });

  // Shared by several rows of the refusal table. A submission only prefills the page, and each row
  // opens a page of its own.
  const correction = { updating: placeSubmission({ status: 'Approved' }) };
  const edit = { editing: placeSubmission() };
  // The message depends on the error code and sometimes on the mode: already_pending reads the
  // same for a new place and an edit but has its own wording for a correction. An unlisted code,
  // an API error without a code and an error that is not from the API at all end in the same
  // general text.
  it.each<{ error: unknown; mode: AddPlaceMode; message: string }>([
    { error: new ApiException('x', 409, 'place_exists'), mode: {}, message: 'This place is already in the app.' },
    {
      error: new ApiException('x', 409, 'already_pending'),
      mode: {},
      message: 'This place was already sent and is waiting for review.',
    },
    {
      error: new ApiException('x', 409, 'already_pending'),
      mode: edit,
      message: 'This place was already sent and is waiting for review.',
    },
    {
      error: new ApiException('x', 409, 'already_pending'),
      mode: correction,
      message: 'You already sent a correction for this place and it is waiting for review.',
    },
    { error: new ApiException('x', 422, 'outside_area'), mode: {}, message: 'The place must be in Arbolea, Talnor.' },
    {
      error: new ApiException('x', 429, 'too_many_submissions'),
      mode: {},
      message: 'You sent many today. Please try again tomorrow.',
    },
    {
      error: new ApiException('x', 409, 'not_editable'),
      mode: edit,
      message: 'The admin already reviewed this, so it can no longer be changed. Use "Update" on an approved route.',
    },
    { error: new ApiException('x', 404, 'not_found'), mode: edit, message: 'This submission no longer exists.' },
    {
      error: new ApiException('x', 401, 'unauthorized'),
      mode: {},
      message: 'Your sign-in expired. Please sign in again.',
    },
    { error: new ApiException('x', 400, 'invalid_request'), mode: {}, message: 'Could not submit. Please try again.' },
    { error: new ApiException('x', 500), mode: {}, message: 'Could not submit. Please try again.' },
    { error: new TypeError('Failed to fetch'), mode: {}, message: 'Could not submit. Please try again.' },
  ])(
    'a refusal $error.code in mode $mode.editing.id/$mode.updating.status: "$message", the page kept',
    async ({ error, mode, message }) => {
      const log = captureDebugLog();
      try {
        const h = await opened({ mode, send: () => Promise.reject(error) });
        // An edit or a correction is already filled from its submission. Filling it again would
        // hide whether those values survive the refusal.
        if (mode.editing === undefined && mode.updating === undefined) fillAll(h.state);
        // Includes the barangay as well as the typed fields, so that after a refusal the user can
        // try again without entering anything twice.
        const before = {
          name: h.state.name,
          note: h.state.note,
          location: h.state.location,
          barangay: h.state.barangay,
        };
        await h.state._submit();
        expect(h.messages).toEqual([message]);
        expect(h.closeSent).not.toHaveBeenCalled();
        expect(h.state.submitting).toBe(false);
        expect({
          name: h.state.name,
          note: h.state.note,
          location: h.state.location,
          barangay: h.state.barangay,
        }).toEqual(before);
      } finally {
        log.release();
      }
    },
  );

  it('is busy from after the internet check until the answer', async () => {
    const internet = deferred<boolean>();
    const answer = deferred<void>();
    const h = await opened({ hasInternet: () => internet.promise, send: () => answer.promise });
    fillAll(h.state);
    const run = h.state._submit();
    // The busy flag is still down while the connection is being checked, so it cannot be what
    // blocks a second tap during that time.
    expect(h.state.submitting).toBe(false);
    internet.resolve(true);
    // Resolving the check only queues the rest of the submit; this pause lets it run on to the
    // send, where the flag goes up.
    await settled();
    expect(h.state.submitting).toBe(true);
    answer.resolve();
    await run;
    expect(h.closeSent).toHaveBeenCalledTimes(1);
  });

  it('a second tap during the internet check or the send sends nothing more', async () => {
    const internet = deferred<boolean>();
    const answer = deferred<void>();
    const h = await opened({ hasInternet: () => internet.promise, send: () => answer.promise });
    fillAll(h.state);
    const first = h.state._submit();
    // Awaited while the first submit is still held, so it has to return at once. If it waited for
    // the same check, the test would hang here.
    await h.state._submit();
    internet.resolve(true);
    await settled();
    // The same tap again, now with the check passed and the send waiting for its answer.
    await h.state._submit();
    answer.resolve();
    await first;
    expect(h.network.hasInternet).toHaveBeenCalledTimes(1);
    expect(sends(h)).toBe(1);

    // Once the first submit has ended, a new one runs again.
    const again = await opened({ online: false });
    fillAll(again.state);
    await again.state._submit();
    await again.state._submit();
    expect(again.network.hasInternet).toHaveBeenCalledTimes(2);
  });

  it.each([
    { what: 'during the internet check: nothing is sent or shown', closeAt: 'internet' as const },
    { what: 'during the send: neither thanks nor closing', closeAt: 'send' as const },
  ])('a page left $what', async ({ closeAt }) => {
    // One sequence serves both rows; only the moment of closing moves. The state has to look again
    // after each wait, because the page may have gone in between.
    const internet = deferred<boolean>();
    const answer = deferred<void>();
    const h = await opened({ hasInternet: () => internet.promise, send: () => answer.promise });
    fillAll(h.state);
    const run = h.state._submit();
    if (closeAt === 'internet') h.state.close();
    internet.resolve(true);
    await settled();
    if (closeAt === 'send') h.state.close();
    answer.resolve();
    await run;
    // Closing during the check still prevents the send. Once the send has begun it counts as made,
    // and only the thanks and the closing are dropped.
    expect(sends(h)).toBe(closeAt === 'internet' ? 0 : 1);
    expect(h.messages).toEqual([]);
    expect(h.closeSent).not.toHaveBeenCalled();
  });
});

describe('the phone position', () => {
  it('becomes the location, with the button busy meanwhile, and works offline', async () => {
    const position = deferred<DevicePosition>();
    const h = await opened({ online: false, position: () => position.promise });
    const run = h.state._useMyLocation();
    // The flag is up before the first wait ends, so the button is busy as soon as it is tapped.
    expect(h.state.locating).toBe(true);
    // A second tap while locating asks nothing more.
    await h.state._useMyLocation();
    position.resolve(fix(11.10234, 122.57111));
    await run;
    expect(h.getCurrentPosition).toHaveBeenCalledTimes(1);
    // Just the two coordinates are kept; accuracy, speed, heading and timestamp are left behind.
    expect(h.state.location).toEqual({ latitude: 11.10234, longitude: 122.57111 });
    expect(h.state.locating).toBe(false);
    expect(h.messages).toEqual([]);
  });

  it.each([
    { what: 'no location before: none after', before: undefined },
    { what: 'a point set before: the same point after', before: { latitude: 11.2, longitude: 122.6 } },
  ])('a failed reading leaves the location as it was ($what) and says so truthfully', async ({ before }) => {
    const log = captureDebugLog();
    try {
      const h = await opened({ position: () => Promise.reject(new Error('Location services are turned off.')) });
      // This barangay has a point of its own, so falling back to it would show up as 11.1008,
      // 122.5738 in the expectation below.
      h.state.pickBarangay(sentro);
      h.state.location = before;
      await h.state._useMyLocation();
      // The barangay's point is not taken for the place's.
      expect(h.state.location).toEqual(before);
      expect(h.state.locating).toBe(false);
      expect(h.messages).toEqual([
        'Could not get your location, so the place location was not changed. You can pick it on the map.',
      ]);
      expect(h.messages[0]).not.toContain('origin barangay');
    } finally {
      log.release();
    }
  });

  it('a reading that ends after the page closed changes nothing', async () => {
    const position = deferred<DevicePosition>();
    const h = await opened({ position: () => position.promise });
    const run = h.state._useMyLocation();
    h.state.close();
    position.resolve(fix(11.1, 122.5));
    await run;
    expect(h.state.location).toBeUndefined();
    // The flag stays as it was at closing: once closed, the state is not updated even to end the
    // busy mark.
    expect(h.state.locating).toBe(true);
  });
});

describe('the map pick', () => {
  // The rows follow the order of preference: the location already set, then the barangay's point,
  // then the default centre. The first row has both a location and a barangay, which shows that
  // the location wins.
  it.each<{ what: string; location?: MapPoint; barangay?: Barangay; start: MapPoint }>([
    {
      what: 'the location set',
      location: { latitude: 11.2, longitude: 122.6 },
      barangay: sentro,
      start: { latitude: 11.2, longitude: 122.6 },
    },
    {
      what: 'the barangay point without a location',
      barangay: lubi,
      start: { latitude: 11.1125, longitude: 122.5762 },
    },
    { what: 'the default centre for a barangay without a point', barangay: noPoint, start: centre },
    { what: 'the default centre with no barangay', start: centre },
  ])('opens at $what', async ({ location, barangay, start }) => {
    // Checked twice: first the pure choice, then the same start arriving at the pick page through
    // the state.
    expect(pickStart(location, barangay, centre)).toEqual(start);
    const h = await opened();
    h.state.location = location;
    if (barangay !== undefined) h.state.pickBarangay(barangay);
    await h.state._pickOnMap();
    expect(h.pickPoint.mock.calls).toEqual([[start]]);
  });

  it('offline it only says that it needs the map and internet', async () => {
    const h = await opened({ online: false });
    await h.state._pickOnMap();
    expect(h.pickPoint).not.toHaveBeenCalled();
    expect(h.messages).toEqual(['This needs the map and internet.']);
  });

  it('a picked point becomes the location; leaving the pick page keeps the one before', async () => {
    // Handed out one per visit to the pick page: the first visit returns a point, the second
    // returns nothing.
    const answers: (MapPoint | undefined)[] = [{ latitude: 11.1033, longitude: 122.5791 }, undefined];
    const h = await opened({ pickPoint: async () => answers.shift() });
    await h.state._pickOnMap();
    expect(h.state.location).toEqual({ latitude: 11.1033, longitude: 122.5791 });
    await h.state._pickOnMap();
    expect(h.state.location).toEqual({ latitude: 11.1033, longitude: 122.5791 });
    expect(h.messages).toEqual([]);
  });

  it('a second tap while the pick page is open opens no second page; a point after closing is dropped', async () => {
    const picked = deferred<MapPoint | undefined>();
    const h = await opened({ pickPoint: () => picked.promise });
    const run = h.state._pickOnMap();
    // Returns at once because the first pick is still open; waiting for its answer would hang the
    // test.
    await h.state._pickOnMap();
    expect(h.pickPoint).toHaveBeenCalledTimes(1);
    h.state.close();
    picked.resolve({ latitude: 11.1, longitude: 122.5 });
    await run;
    expect(h.state.location).toBeUndefined();
  });
});

describe('the pick-on-map page', () => {
  it('offers "Use this location" only once a tap put the one marker on the map', () => {
    const pick = new PickPointState(centre);
    expect(pick.canConfirm).toBe(false);
    expect(pick.layers().markers).toEqual([]);
    pick.tap({ latitude: 11.101, longitude: 122.574 });
    // The second tap replaces the first rather than adding a marker, and its longitude is brought
    // into range: 482.5 - 360 = 122.5.
    pick.tap({ latitude: 11.102, longitude: 482.5 });
    expect(pick.canConfirm).toBe(true);
    expect(pick.picked).toEqual({ latitude: 11.102, longitude: 122.5 });
    // The marker stands at the adjusted point, the same one that is held as picked, so what the
    // user sees is what gets confirmed.
    expect(pick.layers().markers).toEqual([
      {
        id: 'place',
        position: { latitude: 11.102, longitude: 122.5 },
        icon: { kind: 'pin', hue: 0 },
        anchor: { u: 0.5, v: 1 },
      },
    ]);
    // A tap that is no point changes nothing.
    pick.tap({ latitude: NaN, longitude: 122.5 });
    expect(pick.picked).toEqual({ latitude: 11.102, longitude: 122.5 });
  });

  it('opens level and facing north at zoom 17 on the start, with the user dot, zoom and compass but no toolbar', () => {
    const options = pickPointMapOptions({ latitude: 11.2, longitude: 122.6 });
    // The whole camera is compared, while the controls below are matched in part, so further
    // interface options can be added without breaking this case.
    expect(options.initialCamera).toEqual({
      target: { latitude: 11.2, longitude: 122.6 },
      zoom: 17,
      bearing: 0,
      tilt: 0,
    });
    expect(options.ui).toMatchObject({
      myLocationDot: true,
      myLocationButton: true,
      zoomControls: true,
      compass: true,
      mapToolbar: false,
    });
  });
});
