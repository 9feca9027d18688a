/*
 * Checks the logic behind the account panels without drawing anything: badge letter, chip colours
 * and counts, the texts and actions of submission and report tiles, the reminder rule and the
 * deletion flow. The tile functions are given a model, the place names and a catalogue, and their
 * plain results are compared. The deletion tests replace the dialog, the account service and the
 * message host with small fakes, and hold a request open where the order of events matters.
 * Expected texts are written out in full, so rewording the catalogue means changing them here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { AccountProfile } from '../models/account_profile';
import { MyReport } from '../models/my_report';
import { MySubmission, type MySubmissionFields } from '../models/my_submission';
import { deferred } from '../platform/test_support';
import { ApiException } from '../services/api_client';
import {
  badgeLetter,
  chipTone,
  deleteSubmission,
  reportTile,
  showsReminder,
  statusCounts,
  submissionTile,
  type DeleteSubmissionDeps,
  type TileAction,
} from './account_panels_state';

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');
/**
 * Deliberately small: "bago", used further down, is not in it, which exercises the fallback to the
 * bare code.
 */
const names: ReadonlyMap<string, string> = new Map([
  ['sentro', 'Sentro'],
  ['tampisaw', 'Tampisaw'],
]);
/** Local noon, the same day in every zone the tests run in. */
const march7 = new Date(2026, 2, 7, 12);

/**
 * A route waiting for review unless `fields` says otherwise. They are spread last, so even an
 * explicit undefined wins: `submittedAt: undefined` really clears the date.
 */
function submission(fields: Partial<MySubmissionFields> = {}): MySubmission {
  return new MySubmission({
    id: 1,
    submissionType: 'New Route',
    originCode: 'sentro',
    destinationCode: 'tampisaw',
    submittedAt: march7,
    ...fields,
  });
}

describe('the user badge', () => {
  it.each<[string | undefined, string]>([
    ['ana', 'A'],
    ['Ñora', 'Ñ'],
    ['', '?'],
    [undefined, '?'],
  ])('%j shows %j', (name, letter) => {
    // An empty name and a missing one must give the same placeholder, because the panel passes an
    // empty string when the account has no username.
    expect(badgeLetter(name)).toBe(letter);
  });
});

describe('submission tiles', () => {
  // Each row: the status as received, then the chip label, the review line, the buttons and the chip colours.
  it.each<[string, string, string, TileAction[], string]>([
    ['Pending', 'Pending', 'Waiting for the admin to review', ['edit', 'delete'], 'pending'],
    ['Approved', 'Approved', 'Now in the app', ['update'], 'approved'],
    ['Rejected', 'Rejected', 'Not approved by the admin', ['editAndResend', 'delete'], 'rejected'],
    ['Archived', 'Removed from Feed', 'The admin removed it from the Feed', [], 'archived'],
    ['approved', 'Pending', 'Waiting for the admin to review', [], 'pending'],
    ['In review', 'Pending', 'Waiting for the admin to review', [], 'pending'],
  ])('status %j: chip %j, line %j, buttons %j', (status, chip, line, actions, tone) => {
    // Statuses match by exact case. "approved" is therefore as unknown as "In review": it is drawn
    // as Pending but gets no buttons, unlike a real Pending with edit and delete.
    const tile = submissionTile(submission({ status }), names, en);
    expect(tile.chipLabel).toBe(chip);
    expect(tile.meta).toBe(`New route · 2026-03-07 · ${line}`);
    expect(tile.actions).toEqual(actions);
    // The tone is taken from the key, not the label: an archived submission is labelled "Removed
    // from Feed" and still has to find its own colour.
    expect(chipTone(tile.chipKey)).toBe(tone);
  });

  it('speaks Hiligaynon', () => {
    const tile = submissionTile(submission({ status: 'Rejected', adminNotes: 'Kulang' }), names, hil);
    expect(tile.chipLabel).toBe('Wala gin-aprubahan');
    // No status is given here, and the chip still says the submission is waiting.
    expect(submissionTile(submission(), names, hil).chipLabel).toBe('Ginahulat');
  });

  // Each row: what the submission is, then its title and the meta line's type label.
  it.each<[string, Partial<MySubmissionFields>, string, string]>([
    ['a new route', {}, 'Sentro  →  Tampisaw', 'New route'],
    ['a route correction', { submissionType: 'Correction' }, 'Sentro  →  Tampisaw', 'Correction'],
    [
      'a new place',
      { submissionType: 'Place', placeName: 'Blue chapel', destinationCode: 'sentro' },
      'Blue chapel · Sentro',
      'Place',
    ],
    [
      'a place correction',
      { submissionType: 'Place', placeName: 'Pier', originCode: 'tampisaw', correctsPlaceId: 9 },
      'Pier · Tampisaw',
      'Place · Correction',
    ],
    [
      'a route between codes the phone does not know',
      { originCode: 'bago', destinationCode: 'x-1' },
      'bago  →  x-1',
      'New route',
    ],
  ])('%s', (_name, fields, title, type) => {
    const tile = submissionTile(submission(fields), names, en);
    expect(tile.title).toBe(title);
    // The date belongs to the prefix on purpose. With the type alone, the "Place" row would also
    // pass for a line that begins "Place · Correction".
    expect(tile.meta.startsWith(`${type} · 2026-03-07 · `)).toBe(true);
  });

  it.each<[string, Partial<MySubmissionFields>, string]>([
    [
      'an edited one says so before its review line',
      { editedAt: march7 },
      'New route · 2026-03-07 · Edited · Waiting for the admin to review',
    ],
    [
      'one without a time shows an empty date between two separators',
      { submittedAt: undefined },
      'New route ·  · Waiting for the admin to review',
    ],
  ])('the meta line of %s', (_name, fields, meta) => {
    // Compared whole, since position is the point: "Edited" stands between the date and the review
    // line, and a missing date leaves its place empty without moving the other parts.
    expect(submissionTile(submission(fields), names, en).meta).toBe(meta);
  });

  // Each row: the status, then whether its admin note is drawn red.
  it.each<[string, boolean]>([
    ['Rejected', true],
    ['Archived', true],
    ['Approved', false],
    ['Pending', false],
  ])('an admin note on a %s submission is red: %s', (status, alarming) => {
    // The markup in the note has to come back character for character; the tile function neither
    // strips nor escapes it.
    expect(submissionTile(submission({ status, adminNotes: '<b>Check</b> the fare' }), names, en).adminNote).toEqual({
      notes: '<b>Check</b> the fare',
      alarming,
    });
  });

  it('has no admin note box without notes', () => {
    // Rejected would make a note red, so this shows that the status alone does not produce a box.
    expect(submissionTile(submission({ status: 'Rejected' }), names, en).adminNote).toBeUndefined();
  });
});

describe('the count chips', () => {
  it('count each of the three states; Archived and unknown states count nowhere', () => {
    // Nine statuses, of which six are counted: two Pending, three Approved and one Rejected.
    // "Archived", "approved" and "Open" are left over. The count is stricter than the chip, which
    // draws an unknown state as Pending.
    const statuses = [
      'Pending',
      'Pending',
      'Approved',
      'Rejected',
      'Archived',
      'approved',
      'Open',
      'Approved',
      'Approved',
    ];
    expect(statusCounts(statuses.map((status, id) => submission({ id, status })))).toEqual({
      pending: 2,
      approved: 3,
      rejected: 1,
    });
    // An empty list still gives all three numbers, so the chips can show 0.
    expect(statusCounts([])).toEqual({ pending: 0, approved: 0, rejected: 0 });
  });
});

describe('report tiles', () => {
  // The destination is a code without a known name, so every title built from this default also
  // passes through the fallback.
  function report(fields: ConstructorParameters<typeof MyReport>[0] = {}): MyReport {
    return new MyReport({ originCode: 'sentro', destinationCode: 'bago', submittedAt: march7, ...fields });
  }
  // Adds the sign and nothing else, which keeps the minimum fare out of the tests that are about
  // the shape of the line.
  const fare = (text: string) => `₱${text}`;

  // Each row: the status as received, then the chip's key and label.
  it.each<[string, string, string]>([
    ['Approved', 'Approved', 'Updated'],
    ['Fixed', 'Approved', 'Updated'],
    ['Rejected', 'Rejected', 'Rejected'],
    ['Dismissed', 'Rejected', 'Rejected'],
    ['Open', 'Pending', 'Pending'],
    ['fixed', 'Pending', 'Pending'],
  ])('status %j: chip %j %j', (status, key, label) => {
    // Two words from the server share each outcome: Approved and Fixed, Rejected and Dismissed.
    // Anything else, "fixed" in lower case included, counts as still pending.
    const tile = reportTile(report({ status }), names, en, fare);
    expect([tile.chipKey, tile.chipLabel]).toEqual([key, label]);
  });

  it('names the trip (an unknown code as the code) and the problem with its date', () => {
    const tile = reportTile(report({ problemType: 'no_route' }), names, en, fare);
    expect(tile.title).toBe('Sentro  →  bago');
    expect(tile.meta).toBe('Not running or schedule · 2026-03-07');
    // Without a time the separator stays and nothing follows it.
    expect(reportTile(report({ problemType: 'fare', submittedAt: undefined }), names, en, fare).meta).toBe(
      'Fare changed · ',
    );
  });

  // Each row: the report's fare fields, then the fare line (none for undefined).
  it.each<[string, ConstructorParameters<typeof MyReport>[0], string | undefined]>([
    ['with both fares and a ride', { rideLabel: 'Ride 2', oldFare: '20', newFare: '25' }, 'Ride 2: ₱20 → ₱25'],
    ['without a ride label', { oldFare: '20', newFare: '25-30' }, '₱20 → ₱25-30'],
    ['without an old fare', { rideLabel: 'Ride 1', newFare: '25' }, 'Ride 1: ? → ₱25'],
    ['without a new fare', { rideLabel: 'Ride 1', oldFare: '20' }, undefined],
  ])('a fare report %s', (_name, fields, line) => {
    // The new fare decides whether there is a line at all; a missing old fare only becomes "?".
    // That mark does not go through the formatter, or it would read "₱?".
    expect(reportTile(report({ problemType: 'fare', ...fields }), names, en, fare).fareLine).toBe(line);
  });

  it('shows no fare line for another problem, even with a new fare', () => {
    // The problem type is tested as well as the fare: a new fare of 25 on a report of type "other"
    // is not shown.
    expect(reportTile(report({ problemType: 'other', newFare: '25' }), names, en, fare).fareLine).toBeUndefined();
  });

  it('raises the fares to the minimum fare by default', () => {
    // No formatter is passed, so the default one works: 8 lies under the minimum and becomes ₱10,
    // while 12 is above it and stays.
    expect(reportTile(report({ problemType: 'fare', oldFare: '8', newFare: '12' }), names, en).fareLine).toBe(
      '₱10 → ₱12',
    );
  });

  it('keeps the details and the admin note as they are; the note is red for a refused report', () => {
    const tile = reportTile(
      report({ status: 'Dismissed', details: 'Bus <i>gone</i>', adminNotes: 'Still runs' }),
      names,
      en,
      fare,
    );
    expect(tile.details).toBe('Bus <i>gone</i>');
    expect(tile.adminNote).toEqual({ notes: 'Still runs', alarming: true });
    // A note on a settled report is information and not a refusal, so it is not red.
    expect(reportTile(report({ status: 'Fixed', adminNotes: 'Thanks' }), names, en, fare).adminNote?.alarming).toBe(
      false,
    );
    // Undefined and not an empty string, because the tile tests for undefined before it draws the
    // paragraph.
    expect(reportTile(report(), names, en, fare).details).toBeUndefined();
  });
});

describe('the security-question reminder', () => {
  // Each row: the summary held, whether "Later" was tapped, and whether the reminder shows.
  it.each<[string, AccountProfile | undefined, boolean, boolean]>([
    ['no summary yet', undefined, false, false],
    ['a summary without a question', new AccountProfile({}), false, true],
    ['a summary without a question, after "Later"', new AccountProfile({}), true, false],
    ['a summary with a question', new AccountProfile({ securityQuestion: 'first_pet' }), false, false],
    ['a blank question from the server', AccountProfile.fromJson({ security_question: ' ' }), false, true],
  ])('%s: %s → %s', (_name, profile, reminderDismissed, shows) => {
    // A profile must be present, have no question and not have been put off. Without a summary it
    // is unknown whether a question exists, so the user is not asked; a question of blanks from
    // the server counts as none.
    expect(showsReminder({ profile, reminderDismissed })).toBe(shows);
  });
});

describe('deleting a submission', () => {
  // Builds the collaborators for one deletion, by default a confirmed one on a visible tile that
  // succeeds. `shown` collects the messages in order, and a test overrides only what it is about.
  function deps(overrides: Partial<DeleteSubmissionDeps> = {}) {
    const shown: string[] = [];
    const account = { deleteSubmission: vi.fn(async () => {}), refresh: vi.fn(async () => {}) };
    const all: DeleteSubmissionDeps = {
      confirm: async () => true,
      stillShown: () => true,
      account,
      messages: { show: (text) => shown.push(text) },
      strings: () => en,
      ...overrides,
    };
    // Returns the account actually in use, the override when there is one, so that the call checks
    // look at the right spies.
    return { all, shown, account: (overrides.account ?? account) as typeof account };
  }

  it('sends the deletion once confirmed and says so', async () => {
    const { all, shown, account } = deps();
    const s = submission();
    await deleteSubmission(s, all);
    expect(account.deleteSubmission).toHaveBeenCalledWith(s);
    expect(shown).toEqual(['Submission deleted.']);
    // A success does not ask for a refresh from here; only refusals do.
    expect(account.refresh).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['"Cancel"', false, true],
    ['a dialog dismissed', undefined, true],
    ['"Delete" on a tile gone meanwhile', true, false],
  ])('%s sends nothing and says nothing', async (_name, answer, shownNow) => {
    // Two separate gates: the answer must be exactly true, and the tile must still be shown after
    // it. The last row passes the first gate and stops at the second.
    const { all, shown, account } = deps({ confirm: async () => answer, stillShown: () => shownNow });
    await deleteSubmission(submission(), all);
    expect(account.deleteSubmission).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  // Each row: the server's code, then the message; every refusal refreshes the list.
  it.each<[string | undefined, string]>([
    [
      'not_editable',
      'The admin already reviewed this, so it can no longer be changed. Use "Update" on an approved route.',
    ],
    ['not_found', 'This submission no longer exists.'],
    ['unauthorized', 'Your sign-in expired. Please sign in again.'],
    ['too_many_submissions', 'That did not work. Check the internet and try again.'],
    [undefined, 'That did not work. Check the internet and try again.'],
  ])('a refusal with code %j says %j and refreshes', async (code, message) => {
    // Every row rejects with the same text and status 409, so the differing messages can come only
    // from the code. A code without a message of its own gets the general one, as does a missing
    // code.
    const account = {
      deleteSubmission: vi.fn(async () => Promise.reject(new ApiException('Refused.', 409, code))),
      refresh: vi.fn(async () => {}),
    };
    const { all, shown } = deps({ account });
    await deleteSubmission(submission(), all);
    expect(shown).toEqual([message]);
    expect(account.refresh).toHaveBeenCalledTimes(1);
  });

  it('a failure that is no refusal says the action failed, without a refresh', async () => {
    // A TypeError is what `fetch` throws when the network fails. It is no answer from the server,
    // so it gives no reason to think the list is out of date.
    const account = {
      deleteSubmission: vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
      refresh: vi.fn(),
    };
    const { all, shown } = deps({ account });
    await deleteSubmission(submission(), all);
    expect(shown).toEqual(['That did not work. Check the internet and try again.']);
    expect(account.refresh).not.toHaveBeenCalled();
  });

  it('tells in the language of the moment the answer came, after the tile has gone', async () => {
    const sent = deferred();
    const account = { deleteSubmission: vi.fn(() => sent.promise), refresh: vi.fn() };
    let strings = en;
    let onScreen = true;
    const { all, shown } = deps({ account, strings: () => strings, stillShown: () => onScreen });
    const deleting = deleteSubmission(submission(), all);
    // The request must be out before the tile goes: `stillShown` is asked between the confirmation
    // and the sending, and turning it false any earlier would cancel the deletion.
    await vi.waitFor(() => expect(account.deleteSubmission).toHaveBeenCalled());
    onScreen = false;
    strings = hil;
    sent.resolve();
    await deleting;
    expect(shown).toEqual(['Napanas na ang ambag.']);
  });

  it('a second tap on the same submission while its deletion runs is nothing; another one runs beside it', async () => {
    const sent = deferred();
    const account = { deleteSubmission: vi.fn(() => sent.promise), refresh: vi.fn() };
    const { all, shown } = deps({ account });
    const first = deleteSubmission(submission({ id: 5 }), all);
    // Waits until the first deletion is really running; otherwise the second call might not meet
    // it.
    await vi.waitFor(() => expect(account.deleteSubmission).toHaveBeenCalledTimes(1));
    // This await has to end while `sent` is still open. If the repeated call waited for the first
    // one, the test would hang, as `sent` is resolved only further down. The two submissions are
    // different objects, so it is the id that identifies them.
    await deleteSubmission(submission({ id: 5 }), all);
    const other = deleteSubmission(submission({ id: 6 }), all);
    sent.resolve();
    await Promise.all([first, other]);
    // One call for id 5 and one for id 6; the repeated tap added neither a request nor a message.
    expect(account.deleteSubmission).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(['Submission deleted.', 'Submission deleted.']);

    // Once it has ended, the same tile's button works again.
    await deleteSubmission(submission({ id: 5 }), all);
    // The third request finishes at once because `sent` is already resolved. It would be missing
    // if the mark for id 5 outlived its deletion.
    expect(account.deleteSubmission).toHaveBeenCalledTimes(3);
  });
});
