/*
 * Exercises the report form's logic without drawing it: how a typed fare is read, which kinds and
 * rides a route offers, what a send passes to the account service, and which error each failure
 * leaves behind. formFor builds a form over fake services and collects the arguments of
 * reportProblem in `sent`, so an empty array proves that nothing left the form. The tests of
 * overlapping and late sends build their own services around deferred promises, because they must
 * hold a send at a chosen await.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { Ride } from '../models/ride';
import { RouteInstruction } from '../models/route_instruction';
import { deferred } from '../platform/test_support';
import { ApiException } from '../services/api_client';
import {
  ReportProblemForm,
  reportErrorText,
  reportFareText,
  reportRideTitle,
  type ReportError,
} from './report_problem_state';

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

const walk = (to: string) => new Ride({ isWalk: true, to });
const ride = (vehicles: string[], to: string, fare = '', toHil = '') =>
  new Ride({ isWalk: false, vehicles, to, toHil, fare });

function route(rides: Ride[]): RouteInstruction {
  return new RouteInstruction({ originCode: 'sentro', destinationCode: 'hilaw-an', talnoranText: 'Sakay.', rides });
}

/**
 * The arguments of reportProblem in call order: origin code, destination code, kind, details, fare
 * and ride index. The last two are undefined for kinds other than "fare".
 */
type Sent = [string, string, string, string, string | undefined, number | undefined];

/** A form over a recording account service and a network that answers `online`. */
function formFor(rides: Ride[], options: { online?: boolean | Promise<boolean>; answer?: () => Promise<void> } = {}) {
  const sent: Sent[] = [];
  const form = new ReportProblemForm(route(rides), {
    account: {
      reportProblem: (...args: Sent) => {
        sent.push(args);
        // The arguments are recorded before the answer is made, so a refused send shows up in
        // `sent` too. Without an `answer` the call resolves at once, which the form takes as
        // accepted.
        return options.answer?.() ?? Promise.resolve();
      },
    },
    network: { hasInternet: () => Promise.resolve(options.online ?? true) },
  });
  return { form, sent };
}

describe('reportFareText', () => {
  // 'P 20 – 30' loses its P and spaces and the en dash becomes "-", which leaves '20-30'.
  // '020-030' fits the pattern of up to four digits, and Number drops the zeros. '25-25' has equal
  // ends and shrinks to one fare.
  it.each([
    ['25', '25'],
    ['₱25', '25'],
    ['P 20 – 30', '20-30'],
    ['p20—30', '20-30'],
    [' 20 - 30 ', '20-30'],
    ['0025', '25'],
    ['25-25', '25'],
    ['020-030', '20-30'],
    ['1', '1'],
    ['20-2000', '20-2000'],
    ['2000', '2000'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(reportFareText(typed)).toBe(sent);
  });

  // The rows fail at different steps. '12345' has too many digits for the pattern, while '2001'
  // fits it and fails the limit of 2000. '25 pesos' loses its space and its p's, and the letters
  // left over break the pattern.
  it.each([
    ['30-20'],
    ['0'],
    ['0-20'],
    ['2001'],
    ['20-2001'],
    ['12345'],
    ['25.50'],
    ['25,50'],
    ['abc'],
    [''],
    ['₱'],
    ['20-'],
    ['-20'],
    ['20--30'],
    ['20-30-40'],
    ['٢٥'], // digits of another script are not pesos
    ['25 pesos'],
  ])('%j is refused', (typed) => {
    expect(reportFareText(typed)).toBeUndefined();
  });
});

describe('what the form offers for a route', () => {
  it('a route of walks only offers no fare kind and starts on "not_running"', () => {
    const { form } = formFor([walk('Plaza'), walk('Pantalan')]);
    expect(form.kinds).toEqual(['not_running', 'other']);
    expect(form.kind).toBe('not_running');
    // chooseKind ignores a kind that is not in `kinds`. Otherwise a walks-only form could end up
    // on "fare" with no ride to choose, and could never pass its check.
    form.chooseKind('fare');
    expect(form.kind).toBe('not_running');
  });

  it('walks are left out of the rides; one ride is chosen at the start, two or more none', () => {
    // rideIndex counts within `rides`, not within the route: this ride is the route's second leg
    // and still has index 0.
    const one = formFor([walk('Kanto'), ride(['Tricycle'], 'Plaza', '20')]).form;
    expect([one.kinds, one.kind, one.rides.length, one.rideIndex]).toEqual([
      ['fare', 'not_running', 'other'],
      'fare',
      1,
      0,
    ]);
    const two = formFor([ride(['Tricycle'], 'Plaza'), walk('Kanto'), ride(['Bus'], 'Pantalan')]).form;
    expect([two.rides.map((r) => r.to), two.rideIndex]).toEqual([['Plaza', 'Pantalan'], undefined]);
  });

  it('names each ride by number, vehicles and destination in the language asked', () => {
    const leg = ride(['Tricycle', 'Habal-habal'], 'Public Market', '20', 'Tiangge');
    // The index counts from 0 and the title from 1, so index 1 reads "2.". The catalogue supplies
    // the linking words and the last argument picks the place name, so a caller has to keep the
    // two in the same language.
    expect(reportRideTitle(leg, 1, en, true)).toBe('2. Tricycle / Habal-habal to Public Market');
    expect(reportRideTitle(leg, 1, hil, false)).toBe('2. Tricycle / Habal-habal pakadto sa Tiangge');
    // Without a Hiligaynon name the English one stands in.
    expect(reportRideTitle(ride(['Bus'], 'Pantalan'), 0, hil, false)).toBe('1. Bus pakadto sa Pantalan');
  });
});

describe('sending', () => {
  const tricycle = ride(['Tricycle'], 'Plaza', '20');
  const bus = ride(['Bus'], 'Pantalan', '50');

  it('a fare report sends the chosen ride and the tidied fare; empty details go as empty', async () => {
    const { form, sent } = formFor([walk('Kanto'), tricycle, bus]);
    // With the walk left out, index 1 is the bus. The same index goes to the service, not the
    // bus's position 2 in the whole route.
    form.chooseRide(1);
    form.setFare('P 20 – 30');
    expect(await form.send()).toBe(true);
    expect(sent).toEqual([['sentro', 'hilaw-an', 'fare', '', '20-30', 1]]);
  });

  it('other kinds send the trimmed details and neither fare nor ride', async () => {
    const { form, sent } = formFor([tricycle]);
    // The fare is typed before the kind changes. The form keeps that text and the ride chosen at
    // the start; send leaves both out because the kind is no longer "fare".
    form.setFare('25');
    form.chooseKind('not_running');
    form.setDetails('  Wala na biyahe pagkatapos sang alas 5.\n');
    expect(await form.send()).toBe(true);
    expect(sent).toEqual([
      ['sentro', 'hilaw-an', 'not_running', 'Wala na biyahe pagkatapos sang alas 5.', undefined, undefined],
    ]);
  });

  // The ride is checked before the fare, and details only for the other kinds. The first row
  // therefore gives a valid fare, and the fare rows choose a ride, so that each row can fail for
  // one reason only.
  it.each<[string, (form: ReportProblemForm) => void, ReportError]>([
    ['no ride chosen of two', (f) => f.setFare('25'), 'chooseRide'],
    ['a fare range the wrong way round', (f) => (f.chooseRide(0), f.setFare('30-20')), 'fareInvalid'],
    ['an empty fare', (f) => f.chooseRide(0), 'fareInvalid'],
    ['"other" with details of only spaces', (f) => (f.chooseKind('other'), f.setDetails('   ')), 'detailsRequired'],
    ['"not_running" without details', (f) => f.chooseKind('not_running'), 'detailsRequired'],
  ])('%s: nothing is sent and the form says why', async (_, fill, error) => {
    const { form, sent } = formFor([tricycle, bus]);
    fill(form);
    expect(await form.send()).toBe(false);
    expect([form.error, sent]).toEqual([error, []]);
  });

  it('after a failed check every change checks again; choosing a kind or a ride clears the line', async () => {
    const { form } = formFor([tricycle, bus]);
    form.chooseRide(0);
    form.setFare('30-20');
    // The failed check switches on `validating`, which nothing switches off again, so from here
    // each changed text runs the check anew.
    await form.send();
    expect(form.error).toBe('fareInvalid');
    form.setFare('20-30');
    expect(form.error).toBeUndefined();
    form.setFare('abc');
    expect(form.error).toBe('fareInvalid');
    // The fare is still 'abc': choosing a ride clears the line without checking. The next changed
    // text or send would bring the error back.
    form.chooseRide(1);
    expect(form.error).toBeUndefined();
    form.chooseKind('other');
    // One space differs from the empty start value, so the setter goes on to the check. Setting
    // the same text again returns early and would show nothing.
    form.setDetails(' ');
    expect(form.error).toBe('detailsRequired');
    form.chooseKind('fare');
    expect(form.error).toBeUndefined();
  });

  it('before a failed check typing shows nothing', () => {
    const { form } = formFor([tricycle]);
    form.setFare('abc');
    expect(form.error).toBeUndefined();
  });

  it('without internet nothing is sent, and the form says the account needs internet', async () => {
    const { form, sent } = formFor([tricycle], { online: false });
    form.setFare('25');
    expect(await form.send()).toBe(false);
    // busy turns true only after the internet check has passed, so this path has nothing to reset.
    expect([form.error, form.busy, sent]).toEqual(['needsInternet', false, []]);
  });

  // The code decides, not the status: three rows share status 400 and end in three different
  // errors. Unknown codes, a missing code and errors of another class fall back to 'failed'.
  it.each<[string, unknown, ReportError]>([
    ['too_many_reports', new ApiException('Limit.', 429, 'too_many_reports'), 'tooMany'],
    ['unauthorized', new ApiException('Sign in.', 401, 'unauthorized'), 'signInExpired'],
    ['invalid_fare', new ApiException('Fare.', 400, 'invalid_fare'), 'fareInvalid'],
    ['invalid_ride', new ApiException('Ride.', 400, 'invalid_ride'), 'chooseRide'],
    ['another code', new ApiException('No.', 400, 'already_pending'), 'failed'],
    ['no code', new ApiException('Server error.', 500), 'failed'],
    ['no answer at all', new ApiException('Could not reach the server.'), 'failed'],
    ['a failure that is no server refusal', new TypeError('Failed to fetch'), 'failed'],
  ])('a refusal with %s keeps the form and says so', async (_, thrown, error) => {
    const { form } = formFor([tricycle], { answer: () => Promise.reject(thrown) });
    form.setFare('25');
    form.setDetails('Mahal na.');
    expect(await form.send()).toBe(false);
    expect([form.error, form.busy, form.fare, form.details]).toEqual([error, false, '25', 'Mahal na.']);
  });

  it('a second tap while the first send waits, even on the internet check, sends nothing more', async () => {
    const online = deferred<boolean>();
    const answer = deferred();
    const sent: unknown[] = [];
    const form = new ReportProblemForm(route([tricycle]), {
      account: { reportProblem: (...args) => (sent.push(args), answer.promise) },
      network: { hasInternet: () => online.promise },
    });
    form.setFare('25');
    // Not awaited on purpose: the call runs as far as the internet check and waits there, with
    // `sending` set and busy still false.
    const first = form.send();
    // Only `sending` can refuse this tap. A guard on busy would let it through, since busy waits
    // for the network's answer.
    expect(await form.send()).toBe(false);
    online.resolve(true);
    // Awaiting a settled promise gives queued continuations a turn, so the first send can wake
    // from the internet check and set busy before the next line looks at it.
    await Promise.resolve();
    await Promise.resolve();
    expect(form.busy).toBe(true);
    expect(await form.send()).toBe(false);
    answer.resolve();
    expect(await first).toBe(true);
    expect(sent).toHaveLength(1);
    expect(form.busy).toBe(false);
  });

  it("a sheet put on screen again (React's trial unmount in development) still sends", async () => {
    const { form, sent } = formFor([tricycle]);
    form.close();
    // Without open() the form would stay closed, and send would return false right after the
    // internet check.
    form.open();
    form.setFare('25');
    expect(await form.send()).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('an answer that comes after the sheet closed changes nothing and tells nobody', async () => {
    const answer = deferred();
    const form = new ReportProblemForm(route([tricycle]), {
      account: { reportProblem: () => answer.promise },
      network: { hasInternet: () => Promise.resolve(true) },
    });
    form.setFare('25');
    const sending = form.send();
    // The send has to be waiting inside reportProblem before the form closes. Closed any earlier,
    // it would stop after the internet check and no late answer would be tested.
    await Promise.resolve();
    await Promise.resolve();
    let heard = 0;
    // Added only now, so the notice that busy began is not counted and `heard` covers just what
    // follows the close.
    form.addListener(() => (heard += 1));
    form.close();
    answer.reject(new ApiException('Limit.', 429, 'too_many_reports'));
    expect(await sending).toBe(false);
    expect([form.error, heard]).toEqual([undefined, 0]);
  });
});

describe('the messages under the form', () => {
  // The expired sign-in borrows the account's own message, so its Hiligaynon text is asked of the
  // catalogue and stays equal if that wording changes.
  it.each<[ReportError, string, string]>([
    ['chooseRide', 'Choose the ride.', 'Pilia ang sakay.'],
    ['fareInvalid', 'Write the fare like 25 or 20-30.', 'Isulat ang pleti pareho sang 25 ukon 20-30.'],
    ['detailsRequired', 'Describe the problem.', 'Isulat ang detalye.'],
    ['needsInternet', 'Your account needs internet.', 'Kinahanglan sang internet para sa account.'],
    [
      'tooMany',
      'You sent many reports today. Please try again tomorrow.',
      'Madamo ka na nga report subong nga adlaw. Liwata buwas.',
    ],
    ['signInExpired', 'Your sign-in expired. Please sign in again.', hil.accountError('unauthorized')],
    ['failed', 'Could not send the report. Please try again.', 'Indi napadala ang report. Liwata liwat.'],
  ])('%s reads %j', (error, english, hiligaynon) => {
    expect(reportErrorText(en, error)).toBe(english);
    expect(reportErrorText(hil, error)).toBe(hiligaynon);
  });
});
