/*
 * These tests drive RouteFormState directly, without drawing anything: a harness gives it fakes
 * for the network, the account, the server, the pages and the dialog, and the tests read back the
 * form's fields and what the fakes recorded. Barangays and stored routes come from one test store,
 * opened before the first test and only read afterwards, while each harness is new. A typical test
 * picks two barangays, which starts a prefill of the legs, writes the instructions and submits; a
 * submit runs through the checks, the internet check, the send, the dialog and the clearing.
 * Deferred promises hold one of these waits open so that something else can happen meanwhile.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { AppLanguage } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import type { CommunitySubmission } from '../models/community_submission';
import type { JsonObject } from '../models/json_read';
import { MapRoutePoint } from '../models/map_route_point';
import { MySubmission } from '../models/my_submission';
import { Ride, RideProblem, RideProblemKind } from '../models/ride';
import { setVehicleNameSource } from '../models/vehicle_names';
import type { RouteInstruction } from '../models/route_instruction';
import { captureDebugLog } from '../platform/debug_log';
import { deferred } from '../platform/test_support';
import { ApiException } from '../services/api_client';
import { NetworkStatus } from '../services/network_service';
import {
  RouteFormState,
  instructionsHint,
  type AddPlaceMode,
  type RouteFormStore,
  type RouteLineRequest,
  type SubmitReply,
} from './route_form_state';
import { RouteLineMode } from './route_line_state';

let store: LocalDatabase;
/**
 * Filled in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Those tables therefore look barangays up inside functions, never directly in a row.
 */
let barangays: Map<string, Barangay>;

beforeAll(async () => {
  store = await openTestStore();
  barangays = new Map((await store.getBarangays()).map((b) => [b.code, b]));
});

/**
 * The "!" only quiets the compiler: a misspelt code gives undefined, and the form would be handed
 * no barangay instead of the test failing at this point.
 */
const brgy = (code: string) => barangays.get(code)!;

/** The signed-in account as the form sees it: a token, the edit call, the refresh and the sign-out. */
class FakeAccount {
  /**
   * Tests assign this directly to play a sign-out, or another user signing in, while a submit is
   * still waiting.
   */
  token: string | undefined = 'token-of-ana';
  editRouteSubmission = vi.fn(async (_id: number, _submission: CommunitySubmission) => {});
  refresh = vi.fn(async () => {});
  /**
   * Drops the token as its side effect. A test that replaces one call with mockReturnValueOnce
   * skips this body too, so the token then stays.
   */
  logout = vi.fn(async () => {
    this.token = undefined;
  });
}

/**
 * What a test can steer and what it can read back. The objects under language, network, config and
 * account are the very ones the form holds, so changing a value here changes what the form sees
 * next.
 */
interface Harness {
  form: RouteFormState;
  messages: string[];
  language: { value: AppLanguage };
  network: { status: { value: NetworkStatus }; hasInternet: ReturnType<typeof vi.fn<() => Promise<boolean>>> };
  config: { apiConfigured: boolean };
  account: FakeAccount;
  api: {
    submitCommunityRoute: ReturnType<typeof vi.fn<(s: CommunitySubmission, token: string) => Promise<JsonObject>>>;
  };
  /** The dialogs shown after a send, in order. */
  replies: SubmitReply[];
  showReply: ReturnType<typeof vi.fn<(reply: SubmitReply) => Promise<unknown>>>;
  openAddPlace: ReturnType<typeof vi.fn<(mode: AddPlaceMode) => Promise<unknown>>>;
  /** Each switch between the form (true) and the panel (false), in order. */
  composing: boolean[];
  openRouteLine: ReturnType<typeof vi.fn<(request: RouteLineRequest) => Promise<readonly MapRoutePoint[] | undefined>>>;
}

/**
 * The defaults let a complete form go all the way through: English, online, internet confirmed,
 * server configured, the reply "Pending" and a dialog that closes at once. A test then breaks just
 * the one thing it is about.
 */
function harness(options: { store?: RouteFormStore; language?: AppLanguage } = {}): Harness {
  const messages: string[] = [];
  const replies: SubmitReply[] = [];
  const composing: boolean[] = [];
  const language = { value: options.language ?? AppLanguage.english };
  // Two separate sources: the route line buttons go by the status, while a submit asks
  // hasInternet. Setting only one of them leaves the other path as it was.
  const network = {
    status: { value: NetworkStatus.online as NetworkStatus },
    hasInternet: vi.fn(async () => true),
  };
  const config = { apiConfigured: true };
  const account = new FakeAccount();
  const api = {
    submitCommunityRoute: vi.fn(async (_s: CommunitySubmission, _token: string): Promise<JsonObject> => ({
      status: 'Pending',
      id: 41,
    })),
  };
  // Resolves right after recording the reply, as if the user had closed the dialog immediately.
  // Tests of what happens while it is showing put a deferred promise or another body in its place.
  const showReply = vi.fn(async (reply: SubmitReply): Promise<unknown> => void replies.push(reply));
  const openAddPlace = vi.fn(async (_mode: AddPlaceMode): Promise<unknown> => true);
  // By default the route line page closes without giving a line back, which the form must treat as
  // "leave the line as it is".
  const openRouteLine = vi.fn<(request: RouteLineRequest) => Promise<readonly MapRoutePoint[] | undefined>>(
    async () => undefined,
  );
  const form = new RouteFormState({
    store: options.store ?? store,
    language,
    network,
    config,
    account,
    api,
    barangays: () => [...barangays.values()],
    // Built anew at each call, so a message follows a change of language.value made after the form
    // was created.
    strings: () => new AppStrings(language.value),
    showMessage: (text) => messages.push(text),
    openRouteLine,
    openAddPlace,
    showReply,
    compose: (shown) => composing.push(shown),
  });
  return {
    form,
    messages,
    language,
    network,
    config,
    account,
    api,
    replies,
    showReply,
    openAddPlace,
    composing,
    openRouteLine,
  };
}

/** Both picks, and the prefill they start, done. */
async function pick(form: RouteFormState, origin: string, destination: string): Promise<void> {
  // A pick starts a prefill by itself but gives no promise to wait on. The helper therefore calls
  // _prefillRides once more and awaits that, so the legs are in place before the second pick and
  // again when the helper returns.
  form.pickOrigin(brgy(origin));
  await form._prefillRides();
  form.pickDestination(brgy(destination));
  await form._prefillRides();
}

/**
 * Compares the legs as plain data. The second-language place name and the fares per vehicle do not
 * show in the expected JSON, so tests that care about them look at toHil and vehicleFares
 * directly.
 */
const legs = (form: RouteFormState) => form.ridesController.rides.map((r) => r.toJson());

/** Lets every wait already answered run on. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose route reads the test answers by hand, in any order. */
function handStore() {
  // One entry for each getRoute call, in call order, with the pair asked for and the promise to
  // settle. A read starts only once both barangays are chosen and differ, so index 0 belongs to
  // the first complete pair.
  const reads: { codes: string; answer: ReturnType<typeof deferred<RouteInstruction | undefined>> }[] = [];
  const hand: RouteFormStore = {
    getRoute: (origin, destination) => {
      const answer = deferred<RouteInstruction | undefined>();
      reads.push({ codes: `${origin}>${destination}`, answer });
      return answer.promise;
    },
  };
  return { hand, reads };
}

describe('the legs from the official route', () => {
  // Sentro → Kabugason: Bus or Van to Kalawakan 25-30, a walk to the port (named in
  // Hiligaynon too), a bangka to the Kabugason port (likewise) 40, a walk to Kabugason.
  it.each([
    [
      AppLanguage.english,
      [
        { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Kalawakan', fare: '25-30' },
        { type: 'walk', to: 'Kalawakan port' },
        { type: 'ride', vehicles: ['Bangka'], to: 'Kabugason port', fare: '40' },
        { type: 'walk', to: 'Kabugason' },
      ],
    ],
    [
      AppLanguage.hiligaynon,
      [
        { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Kalawakan', fare: '25-30' },
        { type: 'walk', to: 'Pantalan sang Kalawakan' },
        { type: 'ride', vehicles: ['Bangka'], to: 'Pantalan sang Kabugason', fare: '40' },
        { type: 'walk', to: 'Kabugason' },
      ],
    ],
  ])('in %s: every leg, named in the language, with its fare as stored', async (language, expected) => {
    const { form } = harness({ language });
    await pick(form, 'sentro', 'kabugason');
    expect(legs(form)).toEqual(expected);
    // The place is stored under the one name chosen for the language, with no second name beside
    // it, and a leg for Bus or Van keeps the single fare "25-30" instead of one per vehicle.
    expect(form.ridesController.rides.every((r) => r.toHil === '' && r.vehicleFares.size === 0)).toBe(true);
    // Filled in but not touched: this pair of marks is what lets a later pick replace the legs
    // again.
    expect([form.ridesPrefilled, form.ridesController.touched]).toEqual([true, false]);
  });

  it('without a stored route: one ride to the destination, and no note that legs were filled in', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    // For a moment both ends are Kabugason, a pair for which nothing is read; the next pick makes
    // the pair that has no stored route.
    form.pickOrigin(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    // Guards the test data. If the store ever gained this route, the expectation below would fail
    // for a reason that has nothing to do with the form.
    expect(await store.getRoute('kabugason', 'tulaybato')).toBeUndefined();
    await form._prefillRides();
    expect(legs(form)).toEqual([{ type: 'ride', vehicles: [], to: 'Tulaybato', fare: '' }]);
    // The first pick of this test had set the mark to true, so this also shows that a pair without
    // a route takes it back.
    expect(form.ridesPrefilled).toBe(false);
  });

  // Each row blocks the prefill by one condition alone, with the origin already chosen. The
  // editing and replacesId rows set the field directly instead of starting an edit or update,
  // which would also fill and touch the legs.
  it.each<[string, (h: Harness) => void]>([
    ['only the origin is chosen', () => {}],
    ['both are the same barangay', (h) => h.form.pickDestination(brgy('sentro'))],
    [
      'the legs were touched',
      (h) => {
        h.form.ridesController.typed(0, 'place', 'P');
        h.form.pickDestination(brgy('kabugason'));
      },
    ],
    [
      'a submission is being edited',
      (h) => {
        h.form.editing = MySubmission.fromJson({ id: 4, status: 'Pending' });
        h.form.pickDestination(brgy('kabugason'));
      },
    ],
    [
      'an approved submission is being updated',
      (h) => {
        h.form.replacesId = 4;
        h.form.pickDestination(brgy('kabugason'));
      },
    ],
  ])('nothing is read or filled in when %s', async (_case, arrange) => {
    // A spy that still reads the real store; bind is needed because the method would lose its
    // "this" once taken off the store.
    const getRoute = vi.fn(store.getRoute.bind(store));
    const h = harness({ store: { getRoute } });
    h.form.pickOrigin(brgy('sentro'));
    arrange(h);
    await h.form._prefillRides();
    expect(getRoute).not.toHaveBeenCalled();
    // In the touched row the typed "P" must survive; in the others the first leg must still be the
    // empty ride of a new form.
    expect(h.form.ridesController.rides[0]!.to).toBe(h.form.ridesController.touched ? 'P' : '');
  });

  it('after one typed character, later picks never replace the legs; a clearing lets them fill again', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    // Index 1 is the walk to the port, so the edit hits a leg that came from the prefill. Touching
    // one leg protects the whole list, not only that leg.
    form.ridesController.typed(1, 'place', 'Kalawakan wharf');
    form.pickDestination(brgy('tulaybato'));
    await form._prefillRides();
    expect(legs(form)[1]).toEqual({ type: 'walk', to: 'Kalawakan wharf' });

    // Clearing resets the touched mark; without that, the picks after it would leave the new form
    // with its one empty ride.
    form._clearForm();
    await pick(form, 'sentro', 'tulaybato');
    expect(legs(form)).toHaveLength(4);
    expect(form.ridesPrefilled).toBe(true);
  });

  // Each row changes something between the start of a read and its answer. The form has to look
  // again after the wait, because what was true when the read began may no longer hold.
  it.each<[string, (h: Harness) => void]>([
    ['the destination was picked again meanwhile', (h) => h.form.pickDestination(brgy('tulaybato'))],
    ['the user typed in a leg meanwhile', (h) => h.form.ridesController.typed(0, 'fare', '1')],
    ['an edit started meanwhile', (h) => (h.form.editing = MySubmission.fromJson({ id: 9 }))],
    ['an update started meanwhile', (h) => (h.form.replacesId = 9)],
    ['the form was cleared meanwhile', (h) => h.form._clearForm()],
    ['the screen closed meanwhile', (h) => h.form.close()],
  ])('a read that comes back after %s is dropped', async (_case, meanwhile) => {
    const { hand, reads } = handStore();
    const h = harness({ store: hand });
    h.form.pickOrigin(brgy('sentro'));
    h.form.pickDestination(brgy('kabugason'));
    const before = legs(h.form);
    const reading = reads[0]!;
    meanwhile(h);
    // The answer is a real route with a walk to "Kalawakan port", so an answer that was wrongly
    // used would show up in the legs checked below.
    reading.answer.resolve(await store.getRoute('sentro', 'kabugason'));
    // The checks that follow say that nothing happened, so they must come after the form has had
    // its chance to act on the answer.
    await settled();
    expect(h.form.ridesPrefilled).toBe(false);
    // Before the answer there was one leg, and the stored route has four; more than one leg now
    // would mean that the dropped answer got in.
    expect(legs(h.form).length).toBeLessThanOrEqual(before.length);
    expect(legs(h.form)).not.toContainEqual({ type: 'walk', to: 'Kalawakan port' });
  });

  it('reads answered out of order: only the pair still chosen fills the legs', async () => {
    const { hand, reads } = handStore();
    const { form } = harness({ store: hand });
    form.pickOrigin(brgy('sentro'));
    form.pickDestination(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    // The second pick starts its own read without waiting for the first, which is why the answers
    // can arrive in either order.
    expect(reads.map((r) => r.codes)).toEqual(['sentro>kabugason', 'sentro>tulaybato']);
    reads[1]!.answer.resolve(await store.getRoute('sentro', 'tulaybato'));
    // The newer pair is answered first and fills the legs. The older answer then arrives last and
    // must not overwrite them, which a rule of "the last answer wins" would let happen.
    await vi.waitFor(() => expect(form.ridesPrefilled).toBe(true));
    const filled = legs(form);
    reads[0]!.answer.resolve(await store.getRoute('sentro', 'kabugason'));
    await settled();
    expect(legs(form)).toEqual(filled);
    // Makes sure that the legs compared above are those of the Tulaybato route, and not the other
    // route twice.
    expect(filled[2]).toMatchObject({ to: 'Tulaybato port' });
  });

  it('a prefill takes away the mark of the last check; a failed read leaves the legs and logs one line', async () => {
    const log = captureDebugLog();
    // The capture is released in finally so that a failing expectation does not leave the log
    // captured for the tests that follow.
    try {
      const failing = harness({ store: { getRoute: async () => Promise.reject(new Error('disk I/O error')) } });
      failing.form.pickOrigin(brgy('sentro'));
      failing.form.pickDestination(brgy('kabugason'));
      await failing.form._prefillRides();
      expect(legs(failing.form)).toEqual([{ type: 'ride', vehicles: [], to: '', fare: '' }]);
      // One line per read and two reads: the one started by picking the destination and the one
      // from the explicit _prefillRides call. The origin pick alone reads nothing.
      expect(log.lines.filter((l) => l.includes('disk I/O error'))).toHaveLength(2);
    } finally {
      log.release();
    }

    const { form } = harness();
    // The instructions are checked before the legs, so without any text the submit would stop
    // there and never set the ride mark this part is about.
    form.setInstructions('Sakay');
    form.pickOrigin(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    await form._prefillRides();
    await form._submit();
    // No route is stored for this pair, so the prefill left one ride without a vehicle, and the
    // check marks leg 0 for it.
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.noVehicle, 0));
    // With Sentro as origin there is a stored route. Its legs replace the faulty one, so a mark
    // pointing at index 0 would now sit on a leg that has no fault.
    form.pickOrigin(brgy('sentro'));
    await form._prefillRides();
    expect(form.rideProblem).toBeUndefined();
  });
});

describe('submit, the checks in their order', () => {
  it('no barangay: the message, both pickers marked, and no scroll, even with empty instructions', async () => {
    const { form, messages } = harness();
    // Everything is empty, yet nothing is marked before the first submit: the errors wait until
    // the user has tried to send.
    expect([form.originMissing, form.destinationMissing, form.instructionsMissing]).toEqual([false, false, false]);
    // The result of _submit is where to scroll. Undefined means nowhere; here the message alone
    // tells the user what to do.
    expect(await form._submit()).toBeUndefined();
    expect(messages).toEqual(['Choose an origin and destination.']);
    // The check marks all empty fields at once, although the message speaks only of the barangays.
    expect([form.originMissing, form.destinationMissing, form.instructionsMissing]).toEqual([true, true, true]);
    form.pickOrigin(brgy('sentro'));
    // After a failed submit the marks follow the fields: choosing the origin clears its own mark
    // at once and leaves the other.
    expect([form.originMissing, form.destinationMissing]).toEqual([false, true]);
  });

  it('the same barangay twice: its message; then empty instructions: a scroll to them, no message', async () => {
    const { form, messages } = harness({ language: AppLanguage.hiligaynon });
    form.pickOrigin(brgy('sentro'));
    form.pickDestination(brgy('sentro'));
    expect(await form._submit()).toBeUndefined();
    expect(messages).toEqual(['Lain dapat ang halinan kag padulungan nga barangay.']);
    form.pickDestination(brgy('kabugason'));
    await form._prefillRides();
    // Spaces and line breaks alone count as empty, so the text is judged after trimming.
    form.setInstructions('   \n ');
    expect(await form._submit()).toBe('firstError');
    // Still only the message of the first submit. Missing instructions are shown at the field and
    // by the scroll, not by a message.
    expect(messages).toHaveLength(1);
    expect(form.instructionsMissing).toBe(true);
  });

  it('a fault in the legs: its message, the mark on the leg, a scroll to the rides; fixing the leg keeps the mark', async () => {
    const { form, messages } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('1. Sakay sang bus');
    // Leg 2 is the bangka, with "40" from the stored route. The added word makes the fare
    // unreadable, and the problem carries this index so that the right leg is marked.
    form.ridesController.typed(2, 'fare', '40 pesos');
    expect(await form._submit()).toBe('rides');
    expect(messages).toEqual(['Write the fare like 20 or 20-30.']);
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.badFare, 2));

    form.ridesController.typed(2, 'fare', '40');
    // Typing does not check the legs again. The mark stays until the next submit, unlike the marks
    // on the pickers, which go with the choice.
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.badFare, 2));
    expect(await form._submit()).toBeUndefined();
    expect(form.rideProblem).toBeUndefined();
    // The second submit passed the checks and sent, so the count of messages stays at the one from
    // the fault.
    expect(messages).toHaveLength(1);
  });

  it('a fault of the whole list stands for the list', async () => {
    const { form } = harness();
    // Set as touched, so the picks on the next line do not replace this lone walk with the legs of
    // the stored route.
    form.ridesController.setRides([new Ride({ isWalk: true, to: 'Port' })], { touched: true });
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('Lakat');
    expect(await form._submit()).toBe('rides');
    // The index -1 stands for the list as a whole: a trip made only of walks has no single leg to
    // blame.
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.noRide, -1));
  });

  it('the instructions are checked on every change once a check failed, and that stays after a clearing', async () => {
    const { form } = harness();
    form.setInstructions('');
    // Emptying the field before any failed submit shows no error; checking on each change starts
    // only with the failure below.
    expect(form.instructionsMissing).toBe(false);
    await form._submit();
    expect([form.instructionsMissing, form.autovalidate]).toEqual([true, true]);
    form.setInstructions('S');
    expect(form.instructionsMissing).toBe(false);
    form.setInstructions('');
    expect(form.instructionsMissing).toBe(true);

    // The clearing takes the error away until the next change of the user's.
    form._clearForm();
    expect([form.instructionsMissing, form.autovalidate]).toEqual([false, true]);
    // Any change counts, not only one in the instructions: writing landmarks checks the still
    // empty instructions again.
    form.setLandmarks('Church');
    expect(form.instructionsMissing).toBe(true);
  });

  it('a passing check before the first failure leaves the form unchecked on change', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('Sakay');
    await form._submit();
    form.setInstructions('');
    // The submit passed and cleared the form, and no check had failed on the instructions, so
    // emptying the field stays without an error.
    expect([form.instructionsMissing, form.autovalidate]).toEqual([false, false]);
  });
});

describe('the route line', () => {
  const line = [new MapRoutePoint(10.71, 122.56), new MapRoutePoint(10.72, 122.57)];

  it('offline, or while still checking, the buttons only say that this needs the map and internet', async () => {
    // The status "checking" counts as not online, so the buttons do not open the map on the chance
    // that a connection will be found. Each status gets its own harness, which keeps the message
    // count at one.
    for (const status of [NetworkStatus.offline, NetworkStatus.checking]) {
      const { form, network, messages, openRouteLine } = harness({ language: AppLanguage.hiligaynon });
      network.status.value = status;
      await form._editRouteLine(RouteLineMode.record);
      expect(messages).toEqual(['Kinahanglan sang mapa kag internet para sini.']);
      expect(openRouteLine).not.toHaveBeenCalled();
    }
  });

  it('draw starts from the line held, record from nothing; a line given back replaces it, none leaves it', async () => {
    const { form, openRouteLine } = harness();
    await pick(form, 'sentro', 'kabugason');
    // Only the next call gives this line back. The later calls in the test fall through to the
    // default of undefined, as if the page had been left without saving.
    openRouteLine.mockResolvedValueOnce(line);
    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine).toHaveBeenLastCalledWith({
      mode: 'draw',
      origin: brgy('sentro'),
      destination: brgy('kabugason'),
      initialPoints: [],
    });
    expect([form.routeLine, form.hasLine]).toEqual([line, true]);
    // The points lie 0.01 degrees apart both ways: about 1.1 km north and, at this latitude,
    // nearly as much east, so roughly 1.5 km along the diagonal. The bound is loose, but it would
    // catch a length in kilometres.
    expect(form.lineLength).toBeGreaterThan(1000);

    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine.mock.lastCall![0].initialPoints).toEqual(line);
    await form._editRouteLine(RouteLineMode.record);
    // A recording begins empty although a line is held. The held line is not lost by that: the
    // page gave nothing back, so it is still there afterwards.
    expect(openRouteLine.mock.lastCall![0]).toMatchObject({ mode: 'record', initialPoints: [] });
    expect(form.routeLine).toEqual(line);

    form.removeLine();
    expect([form.routeLine, form.hasLine]).toEqual([[], false]);
  });

  it('a line of one point is no line; a second tap while the page opens opens nothing more', async () => {
    const { form, openRouteLine } = harness();
    const page = deferred<readonly MapRoutePoint[] | undefined>();
    openRouteLine.mockReturnValueOnce(page.promise);
    const first = form._editRouteLine(RouteLineMode.record);
    // Awaiting this call while the first page is still open also proves that the second tap ends
    // at once instead of queueing behind the first.
    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine).toHaveBeenCalledTimes(1);
    page.resolve([line[0]!]);
    await first;
    // The single point is stored as given, but hasLine asks for two, so the form goes on offering
    // the buttons for making a line.
    expect([form.routeLine.length, form.hasLine]).toEqual([1, false]);
  });

  it('a line that comes back after the screen closed is dropped', async () => {
    const { form, openRouteLine } = harness();
    const page = deferred<readonly MapRoutePoint[] | undefined>();
    openRouteLine.mockReturnValueOnce(page.promise);
    const editing = form._editRouteLine(RouteLineMode.draw);
    // Closed while the page is open: the form must look whether it is closed after the wait,
    // before it stores the result.
    form.close();
    page.resolve(line);
    await editing;
    expect(form.routeLine).toEqual([]);
  });
});

describe('the write language', () => {
  it('follows the app language until a chip is tapped; Tagalog only by a tap', () => {
    const { form, language } = harness({ language: AppLanguage.hiligaynon });
    expect(form._language).toBe('hil');
    // No pick or event follows this change. The language is worked out when it is read, so the
    // form needs no notice of a switch.
    language.value = AppLanguage.english;
    expect(form._language).toBe('en');
    form.chooseWriteLanguage('tl');
    language.value = AppLanguage.hiligaynon;
    expect(form._language).toBe('tl');
    form._clearForm();
    // Clearing forgets the tapped Tagalog, so the form goes back to following the app language,
    // which by now is Hiligaynon.
    expect(form._language).toBe('hil');
  });

  // The empty code takes the Hiligaynon hint, the same language an edited submission gets when its
  // text language is empty.
  it.each([
    ['en', '1. Ride a tricycle at...\n2. Get off at...\n3. Ride...'],
    ['tl', '1. Sumakay ng tricycle sa...\n2. Bumaba sa...\n3. Sumakay...'],
    ['hil', '1. Sakay sang tricycle sa...\n2. Panaog sa...\n3. Sakay...'],
    ['', '1. Sakay sang tricycle sa...\n2. Panaog sa...\n3. Sakay...'],
  ])('the hint for "%s"', (code, hint) => {
    expect(instructionsHint(code)).toBe(hint);
  });
});

describe('the clearing', () => {
  let h: Harness;
  // Gives each field that a clearing must reset a value other than its empty one. The order
  // matters: the picks come while the form is still new, because a prefill does not run for an
  // update, and replacesId is set last.
  beforeEach(async () => {
    h = harness();
    await pick(h.form, 'sentro', 'kabugason');
    h.openRouteLine.mockResolvedValueOnce([new MapRoutePoint(10.7, 122.5), new MapRoutePoint(10.8, 122.6)]);
    await h.form._editRouteLine(RouteLineMode.draw);
    h.form.setInstructions('1. Sakay');
    h.form.setLandmarks('Simbahan');
    h.form.chooseWriteLanguage('tl');
    // An unreadable fare makes the submit stop at the legs, which leaves both rideProblem and
    // showErrors set without sending and clearing anything.
    h.form.ridesController.typed(0, 'fare', 'x');
    await h.form._submit();
    h.form.replacesId = 3;
  });

  it('empties everything entered, the marks and the mode, and keeps validating on change', () => {
    // A fault in the legs does not turn on checking at each change, while empty instructions do.
    // That is why autovalidate is still false here and is set by hand before the clearing.
    expect([h.form.rideProblem, h.form.showErrors, h.form.autovalidate]).toEqual([
      new RideProblem(RideProblemKind.badFare, 0),
      true,
      false,
    ]);
    h.form.autovalidate = true;
    h.form._clearForm();
    const f = h.form;
    // Compared as one object, so a failure shows every field that was left over, not just the
    // first.
    expect({
      origin: f.origin,
      destination: f.destination,
      instructions: f.instructions,
      landmarks: f.landmarks,
      routeLine: f.routeLine,
      rideProblem: f.rideProblem,
      ridesPrefilled: f.ridesPrefilled,
      writeLanguage: f.writeLanguage,
      showErrors: f.showErrors,
      replacesId: f.replacesId,
      editing: f.editing,
      mode: f.mode,
      autovalidate: f.autovalidate,
      touched: f.ridesController.touched,
      legs: legs(f),
    }).toEqual({
      origin: undefined,
      destination: undefined,
      instructions: '',
      landmarks: '',
      routeLine: [],
      rideProblem: undefined,
      ridesPrefilled: false,
      writeLanguage: undefined,
      showErrors: false,
      replacesId: undefined,
      editing: undefined,
      mode: 'new',
      autovalidate: true,
      touched: false,
      legs: [{ type: 'ride', vehicles: [], to: '', fare: '' }],
    });
  });
});

/** A form that passes every check: Sentro → Kabugason with its four legs and the steps written. */
async function ready(h: Harness): Promise<void> {
  // The prefilled legs already satisfy the ride checks, so the instructions are all that is
  // missing. Tests break one part of this form to reach the stop they are about.
  await pick(h.form, 'sentro', 'kabugason');
  h.form.setInstructions('1. Sakay sang bus');
}

describe('submit, the stops before sending', () => {
  // The columns after the arrangement are the message, the scroll and whether the internet was
  // asked. Read downwards, the rows follow the order of the stops: barangays, instructions, legs,
  // server address, internet.
  it.each<
    [string, (h: Harness) => Promise<void> | void, string | undefined, 'firstError' | 'rides' | undefined, boolean]
  >([
    ['no barangay, with empty steps', () => {}, 'Choose an origin and destination.', undefined, false],
    [
      'the same barangay twice',
      async (h) => {
        await ready(h);
        h.form.pickDestination(brgy('sentro'));
      },
      'Origin and destination must be different barangays.',
      undefined,
      false,
    ],
    [
      'steps of white space only',
      async (h) => {
        await ready(h);
        h.form.setInstructions(' \n ');
      },
      undefined,
      'firstError',
      false,
    ],
    [
      'a leg without its place',
      async (h) => {
        await ready(h);
        // A place of one space counts as missing, just like white space in the instructions.
        h.form.ridesController.typed(0, 'place', ' ');
      },
      'Say where you get off or walk to.',
      'rides',
      false,
    ],
    [
      'no server address in the build, even online',
      async (h) => {
        await ready(h);
        // Stops before the internet is asked, since no connection could help a build without a
        // server address.
        h.config.apiConfigured = false;
      },
      'The server is not connected yet.',
      undefined,
      false,
    ],
    [
      'no internet',
      async (h) => {
        await ready(h);
        h.network.hasInternet.mockResolvedValue(false);
      },
      'An internet connection is needed to submit.',
      undefined,
      true,
    ],
    [
      'an internet check that fails',
      async (h) => {
        await ready(h);
        // A check that throws is treated as no internet, with the same message, so the error does
        // not escape from _submit.
        h.network.hasInternet.mockRejectedValue(new Error('probe broke'));
      },
      'An internet connection is needed to submit.',
      undefined,
      true,
    ],
  ])('%s: its message and scroll, nothing sent, everything kept', async (_case, arrange, message, scroll, asked) => {
    const h = harness();
    await arrange(h);
    // Taken after the arrangement, so it holds the faulty values as well: a stop must not repair
    // or drop what the user typed.
    const before = { instructions: h.form.instructions, origin: h.form.origin, legs: legs(h.form) };
    expect(await h.form._submit()).toBe(scroll);
    expect(h.messages).toEqual(message === undefined ? [] : [message]);
    // The internet check is a wait, so it runs last and only for a form that passed all the
    // others.
    expect(h.network.hasInternet).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.api.submitCommunityRoute).not.toHaveBeenCalled();
    expect(h.showReply).not.toHaveBeenCalled();
    expect({ instructions: h.form.instructions, origin: h.form.origin, legs: legs(h.form) }).toEqual(before);
    // showErrors is true even in the rows where the fields were in order, because it is set by
    // trying to submit; submitting has to be false or the button would stay disabled.
    expect([h.form.submitting, h.form.showErrors]).toEqual([false, true]);
  });

  it('a form emptied during the internet check, as another user signs in, sends nothing', async () => {
    const h = harness();
    await ready(h);
    const check = deferred<boolean>();
    h.network.hasInternet.mockReturnValue(check.promise);
    const submitting = h.form._submit();
    // Clears while _submit is waiting for the internet. The fields passed their checks before the
    // wait but are empty now, so sending after the answer would post an empty route, or one user's
    // draft under another's sign-in.
    h.form._clearForm();
    check.resolve(true);
    await submitting;
    expect(h.api.submitCommunityRoute).not.toHaveBeenCalled();
    expect(h.form.submitting).toBe(false);
  });

  it('a screen closed during the internet check sends nothing', async () => {
    const h = harness();
    await ready(h);
    const check = deferred<boolean>();
    h.network.hasInternet.mockReturnValue(check.promise);
    const submitting = h.form._submit();
    // The same wait with another interruption: the form keeps its contents this time, and only its
    // being closed holds the send back.
    h.form.close();
    check.resolve(true);
    await submitting;
    expect(h.api.submitCommunityRoute).not.toHaveBeenCalled();
  });
});

describe('submit, what is sent', () => {
  it('a new route: the texts trimmed, the legs as sent with their fares and changes, the line, the write language', async () => {
    const h = harness();
    await ready(h);
    // Spaces and the peso sign are stripped before sending, so the body below has "45" both in the
    // leg and under Bangka in the fares, instead of the stored 40.
    h.form.ridesController.typed(2, 'fare', ' ₱ 45 ');
    h.form.setInstructions('  1. Sakay sang bus\n2. Lakat  \n');
    h.form.setLandmarks('  Simbahan ');
    h.form.chooseWriteLanguage('tl');
    h.openRouteLine.mockResolvedValueOnce([new MapRoutePoint(10.7, 122.5), new MapRoutePoint(10.8, 122.6)]);
    await h.form._editRouteLine(RouteLineMode.draw);

    await h.form._submit();
    expect(h.api.submitCommunityRoute).toHaveBeenCalledTimes(1);
    const [submission, token] = h.api.submitCommunityRoute.mock.calls[0]!;
    expect(token).toBe('token-of-ana');
    // The fares are derived from the legs: the first leg lists Bus and Van with "25-30", so each
    // of the two gets that fare, and walks add nothing. Both text fields carry the same trimmed
    // instructions, and text_language tells what they are written in.
    expect(submission.toJson()).toEqual({
      origin_code: 'sentro',
      destination_code: 'kabugason',
      text: '1. Sakay sang bus\n2. Lakat',
      text_language: 'tl',
      talnoran_text: '1. Sakay sang bus\n2. Lakat',
      fares: Object.assign(Object.create(null), { Bus: '25-30', Van: '25-30', Bangka: '45' }),
      rides: [
        { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Kalawakan', fare: '25-30' },
        { type: 'walk', to: 'Kalawakan port' },
        { type: 'ride', vehicles: ['Bangka'], to: 'Kabugason port', fare: '45' },
        { type: 'walk', to: 'Kabugason' },
      ],
      landmarks: 'Simbahan',
      transfer_details: 'Balhin sang salakyan sa: Kalawakan, Kalawakan port.',
      route_path: [
        [10.7, 122.5],
        [10.8, 122.6],
      ],
    });
    // A new route goes to the server call only; the account's edit call is for submissions that
    // already exist.
    expect(h.account.editRouteSubmission).not.toHaveBeenCalled();
  });

  it('an update carries the id it replaces; a line of one point is left out', async () => {
    const h = harness();
    const approved = MySubmission.fromJson({
      id: 12,
      status: 'Approved',
      origin_code: 'sentro',
      destination_code: 'kabugason',
      talnoran_text: 'Sakay',
      text_language: 'en',
      rides: [{ type: 'ride', vehicles: ['Bus'], to: 'Kabugason', fare: '30' }],
      route_path: [[10.7, 122.5]],
    });
    // Fills the form from the approved submission, whose stored line has a single point. The form
    // may hold that point, but it is no line, so the body must leave route_path out altogether.
    await h.form._startUpdate(approved);
    await h.form._submit();
    const body = h.api.submitCommunityRoute.mock.calls[0]![0].toJson();
    expect(body).toMatchObject({ replaces_submission_id: 12, text: 'Sakay', text_language: 'en' });
    expect(body).not.toHaveProperty('route_path');
  });

  // The status in the reply is not trusted to be text. Missing and null both become "Pending", and
  // the number 2 becomes "2", so the dialog gets a string in each case.
  it.each<[string, JsonObject, string]>([
    ['a status', { status: 'Approved', id: 3 }, 'Approved'],
    ['no status member', { id: 3 }, 'Pending'],
    ['a null status', { status: null }, 'Pending'],
    ['a number as status', { status: 2 }, '2'],
  ])('the dialog of a new route or an update, for a reply with %s', async (_case, reply, status) => {
    const h = harness();
    await ready(h);
    h.api.submitCommunityRoute.mockResolvedValueOnce(reply);
    await h.form._submit();
    expect(h.replies).toEqual([{ kind: 'submitted', status }]);
  });

  it('an edit goes through the account with the edited id, and its dialog says the changes were saved', async () => {
    const h = harness();
    const pending = MySubmission.fromJson({
      id: 8,
      status: 'Pending',
      origin_code: 'sentro',
      destination_code: 'kabugason',
      talnoran_text: 'Sakay',
      replaces_submission_id: 5,
      rides: [{ type: 'ride', vehicles: ['Van'], to: 'Kabugason', fare: '' }],
    });
    await h.form._startEdit(pending);
    await h.form._submit();
    expect(h.api.submitCommunityRoute).not.toHaveBeenCalled();
    expect(h.account.editRouteSubmission).toHaveBeenCalledTimes(1);
    const [id, submission] = h.account.editRouteSubmission.mock.calls[0]!;
    // The edit goes out under the submission's own id, 8, which is a different number from the
    // approved submission it replaces, 5.
    expect(id).toBe(8);
    // The edit of an update stays an update of the same approved submission.
    expect(submission.toJson()).toMatchObject({ replaces_submission_id: 5, text_language: 'hil' });
    // The edit call returns nothing, so this reply has no status to show.
    expect(h.replies).toEqual([{ kind: 'saved' }]);
  });

  it('the form is cleared only once the dialog has closed; then the panel and a refresh', async () => {
    const h = harness();
    await ready(h);
    // Stands for a dialog the user has not closed yet, which makes the moment between the send and
    // the clearing visible.
    const closed = deferred<unknown>();
    h.showReply.mockReturnValueOnce(closed.promise);
    const submitting = h.form._submit();
    await vi.waitFor(() => expect(h.showReply).toHaveBeenCalled());
    // While the dialog shows, the form behind it is still filled, still busy and still the shown
    // page; clearing earlier would empty it before the user's eyes.
    expect([h.form.instructions, h.form.submitting, h.composing]).toEqual(['1. Sakay sang bus', true, []]);
    closed.resolve(undefined);
    await submitting;
    expect([h.form.instructions, h.form.origin, h.form.mode, h.form.submitting]).toEqual(['', undefined, 'new', false]);
    // The false is the switch back to the panel. The form was opened directly by the test and not
    // through an edit, so no true comes before it.
    expect(h.composing).toEqual([false]);
    expect(h.account.refresh).toHaveBeenCalledTimes(1);
  });

  it('signed out while the dialog showed: the form is cleared, but stays, and nothing is refreshed', async () => {
    const h = harness();
    await ready(h);
    h.showReply.mockImplementationOnce(async () => {
      // The token goes while the dialog is open, so the form must read it again afterwards:
      // without an account there are no submissions to show or to refresh.
      h.account.token = undefined;
    });
    await h.form._submit();
    expect(h.form.instructions).toBe('');
    expect(h.composing).toEqual([]);
    expect(h.account.refresh).not.toHaveBeenCalled();
  });

  it('a reply after the screen closed shows no dialog and touches nothing', async () => {
    const h = harness();
    await ready(h);
    const answer = deferred<JsonObject>();
    h.api.submitCommunityRoute.mockReturnValueOnce(answer.promise);
    const submitting = h.form._submit();
    await vi.waitFor(() => expect(h.api.submitCommunityRoute).toHaveBeenCalled());
    // Closed after the request left but before its answer. The send cannot be taken back, but the
    // form must not open a dialog over whatever page is showing by then.
    h.form.close();
    answer.resolve({ status: 'Pending' });
    await submitting;
    expect(h.showReply).not.toHaveBeenCalled();
    expect(h.form.instructions).toBe('1. Sakay sang bus');
  });
});

describe('submit, one send per tap', () => {
  it('taps during the internet check or the send are ignored; the busy state starts once the checks passed', async () => {
    const h = harness();
    await ready(h);
    const check = deferred<boolean>();
    const answer = deferred<JsonObject>();
    h.network.hasInternet.mockReturnValueOnce(check.promise);
    h.api.submitCommunityRoute.mockReturnValueOnce(answer.promise);

    const first = h.form._submit();
    // The first submit is already waiting, yet the button is not busy. The submitting field
    // therefore cannot be what stops a second tap during the internet check; the form needs a
    // guard that starts earlier.
    expect(h.form.submitting).toBe(false);
    // Awaited while the check is still unanswered: the call returns at once, and the count at the
    // end shows that it asked nothing.
    await h.form._submit();
    check.resolve(true);
    await vi.waitFor(() => expect(h.api.submitCommunityRoute).toHaveBeenCalled());
    expect(h.form.submitting).toBe(true);
    // A tap during the send itself, with the answer still open; it too must not reach the server.
    await h.form._submit();
    answer.resolve({ status: 'Pending' });
    await first;
    expect(h.network.hasInternet).toHaveBeenCalledTimes(1);
    expect(h.api.submitCommunityRoute).toHaveBeenCalledTimes(1);
    expect(h.form.submitting).toBe(false);

    // Once it has ended, the next submit runs again.
    await ready(h);
    await h.form._submit();
    expect(h.api.submitCommunityRoute).toHaveBeenCalledTimes(2);
  });

  it('a stop at a check lets the next tap run', async () => {
    const h = harness();
    // Stops at the missing barangays. The guard against double taps must be released on this early
    // way out too, or the form could never be sent afterwards.
    await h.form._submit();
    await ready(h);
    await h.form._submit();
    expect(h.api.submitCommunityRoute).toHaveBeenCalledTimes(1);
  });
});

describe('submit, the server refusing or failing', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
    // Vitest runs a function returned from beforeEach as the cleanup of that test, so the log is
    // released even when an expectation fails.
    return () => log.release();
  });

  // The second column says what becomes of the draft. It is kept where the user can correct it or
  // try again, and cleared where the submission can no longer be edited or no longer exists. Any
  // other code, no code or a network error shares the general message.
  it.each<[string, 'kept' | 'cleared, back at the panel', unknown, string]>([
    [
      'already_pending',
      'kept',
      new ApiException('Already sent.', 409, 'already_pending'),
      'You already sent this trip and it is waiting for review. See My submissions.',
    ],
    [
      'invalid_rides',
      'kept',
      new ApiException('Bad rides.', 400, 'invalid_rides'),
      'The server did not accept the rides. Check each ride again.',
    ],
    [
      'too_many_submissions',
      'kept',
      new ApiException('Limit.', 429, 'too_many_submissions'),
      'You sent many today. Please try again tomorrow.',
    ],
    [
      'not_editable',
      'cleared, back at the panel',
      new ApiException('Reviewed.', 409, 'not_editable'),
      'The admin already reviewed this, so it can no longer be changed. Use "Update" on an approved route.',
    ],
    [
      'not_found',
      'cleared, back at the panel',
      new ApiException('Gone.', 404, 'not_found'),
      'This submission no longer exists.',
    ],
    ['another code', 'kept', new ApiException('Oops.', 500, 'server_error'), 'Could not submit. Please try again.'],
    ['no code', 'kept', new ApiException('Bad gateway.', 502), 'Could not submit. Please try again.'],
    ['no connection', 'kept', new TypeError('Failed to fetch'), 'Could not submit. Please try again.'],
  ])('%s: its message, and the form %s', async (_case, then, failure, message) => {
    const h = harness();
    await ready(h);
    // Differs from the app language, English, so the check of a kept form can tell a kept choice
    // from one that fell back.
    h.form.chooseWriteLanguage('tl');
    h.api.submitCommunityRoute.mockRejectedValueOnce(failure);
    await h.form._submit();
    expect(h.messages).toEqual([message]);
    expect(h.showReply).not.toHaveBeenCalled();
    expect(h.form.submitting).toBe(false);
    expect(h.account.logout).not.toHaveBeenCalled();
    if (then === 'kept') {
      expect([h.form.instructions, h.form.destination?.code, h.form._language, legs(h.form).length]).toEqual([
        '1. Sakay sang bus',
        'kabugason',
        'tl',
        4,
      ]);
      expect(h.composing).toEqual([]);
      expect(h.account.refresh).not.toHaveBeenCalled();
    } else {
      expect([h.form.instructions, h.form.destination, h.form.mode]).toEqual(['', undefined, 'new']);
      expect(h.composing).toEqual([false]);
      // The panel's list is out of date in these two cases, as the server has just said, so going
      // back also fetches it again.
      expect(h.account.refresh).toHaveBeenCalledTimes(1);
    }
    // One failure gives one line, for the expected refusals as well as the unexpected ones.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Submit failed: /);
  });

  it('the same codes answer an edit, in Hiligaynon: "not_found" goes back to the panel', async () => {
    const h = harness({ language: AppLanguage.hiligaynon });
    await h.form._startEdit(
      MySubmission.fromJson({
        id: 8,
        origin_code: 'sentro',
        destination_code: 'kabugason',
        talnoran_text: 'Sakay',
        rides: [{ type: 'ride', vehicles: ['Bus'], to: 'Kabugason' }],
      }),
    );
    h.account.editRouteSubmission.mockRejectedValueOnce(new ApiException('Gone.', 404, 'not_found'));
    await h.form._submit();
    expect(h.messages).toEqual(['Wala na ini nga ambag.']);
    // The true comes from _startEdit opening the form, the false from the way back after the
    // refusal.
    expect([h.form.mode, h.composing]).toEqual(['new', [true, false]]);
  });

  it('"unauthorized": the sign-out is waited for before the message, and the draft stays', async () => {
    const h = harness();
    await ready(h);
    const signedOut = deferred();
    // Replaces the fake's own sign-out for this call, so the test decides when it has finished.
    h.account.logout.mockReturnValueOnce(signedOut.promise);
    h.api.submitCommunityRoute.mockRejectedValueOnce(new ApiException('Expired.', 401, 'unauthorized'));
    const submitting = h.form._submit();
    await vi.waitFor(() => expect(h.account.logout).toHaveBeenCalled());
    // The sign-out has been called but has not ended, and the user has been told nothing yet. A
    // message shown now would ask for a new sign-in while the old one was still being taken down.
    expect(h.messages).toEqual([]);
    signedOut.resolve();
    await submitting;
    expect(h.messages).toEqual(['Your sign-in expired. Please sign in again.']);
    // The user is asked to sign in again and should find the draft as it was, so there is no
    // clearing and no switch to the panel.
    expect([h.form.instructions, h.form.destination?.code, h.composing, h.form.submitting]).toEqual([
      '1. Sakay sang bus',
      'kabugason',
      [],
      false,
    ]);
  });

  it('"unauthorized" for a sign-in already replaced by another leaves the new one signed in', async () => {
    const h = harness();
    await ready(h);
    const answer = deferred<JsonObject>();
    h.api.submitCommunityRoute.mockReturnValueOnce(answer.promise);
    const submitting = h.form._submit();
    await vi.waitFor(() => expect(h.api.submitCommunityRoute).toHaveBeenCalled());
    // Another sign-in takes over while the first one's request is still out. The refusal concerns
    // the token that was sent, so the form must compare it with the current one before signing
    // out.
    h.account.token = 'token-of-ben';
    answer.reject(new ApiException('Expired.', 401, 'unauthorized'));
    await submitting;
    expect([h.account.logout.mock.calls.length, h.account.token]).toEqual([0, 'token-of-ben']);
    expect(h.messages).toEqual(['Your sign-in expired. Please sign in again.']);
  });

  it('the log line names the failure, its status and code, never what was sent', async () => {
    const h = harness();
    await ready(h);
    h.api.submitCommunityRoute.mockRejectedValueOnce(new ApiException('Limit reached.', 429, 'too_many_submissions'));
    await h.form._submit();
    // The whole line is compared: the server's message, then the HTTP status, then the code. The
    // two checks after it name the kinds of data that must stay out, the token and the user's
    // text.
    expect(log.lines).toEqual(['Submit failed: Limit reached. (HTTP 429) [too_many_submissions]']);
    expect(log.lines.join()).not.toContain('token-of-ana');
    expect(log.lines.join()).not.toContain('Sakay');
  });

  it('a dialog that fails is a failure of the send: logged, told, the form kept', async () => {
    const h = harness();
    await ready(h);
    // The server has accepted the route at this point; only showing the reply fails. The error
    // takes the same path as a failed send, so the busy state still ends.
    h.showReply.mockRejectedValueOnce(new Error('overlay broke'));
    await h.form._submit();
    expect(log.lines).toEqual(['Submit failed: Error: overlay broke']);
    expect([h.messages, h.form.instructions, h.form.submitting]).toEqual([
      ['Could not submit. Please try again.'],
      '1. Sakay sang bus',
      false,
    ]);
  });

  it('a failure after the screen closed is logged and nothing more', async () => {
    const h = harness();
    await ready(h);
    const answer = deferred<JsonObject>();
    h.api.submitCommunityRoute.mockReturnValueOnce(answer.promise);
    const submitting = h.form._submit();
    await vi.waitFor(() => expect(h.api.submitCommunityRoute).toHaveBeenCalled());
    h.form.close();
    // With the form open, this refusal would sign the user out and show a message. After closing,
    // neither may happen, and only the log line remains.
    answer.reject(new ApiException('Expired.', 401, 'unauthorized'));
    await submitting;
    expect(log.lines).toHaveLength(1);
    expect([h.messages, h.account.logout.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('editing and updating from the panel', () => {
  // Made so that a wrong choice of source shows: the translated and original texts differ, and the
  // fares name a Van at 99 that the rides do not have. The form has to take the original words and
  // the rides.
  const rejected = MySubmission.fromJson({
    id: 21,
    status: 'Rejected',
    submission_type: 'Correction',
    origin_code: 'sentro',
    destination_code: 'kabugason',
    talnoran_text: 'Sakay sang bus (translated)',
    original_text: '1. Ride the bus',
    landmarks: 'Church (translated)',
    original_landmarks: 'Church',
    text_language: 'en',
    replaces_submission_id: 4,
    rides: [
      { type: 'ride', vehicles: ['Bus'], to: 'Kalawakan', fare: '25' },
      { type: 'walk', to: 'Kabugason' },
    ],
    fares: { Van: '99' },
    route_path: [
      [10.7, 122.5],
      [10.8, 122.6],
    ],
  });

  it('Edit of a route: the half-written route goes, the form shows the submission in its own words', async () => {
    const h = harness({ language: AppLanguage.hiligaynon });
    await ready(h);
    h.form.setLandmarks('Draft landmarks');
    h.form.ridesController.typed(0, 'fare', 'x');
    // Stops at the bad fare and leaves a mark and shown errors behind, so the fill has something
    // to clear away.
    await h.form._submit();
    expect(h.form.rideProblem).toBeDefined();

    await h.form._startEdit(rejected);
    const f = h.form;
    // The legs count as touched although the user typed nothing, which protects them from a later
    // prefill. The language is that of the submission, English, and not the app's Hiligaynon.
    expect({
      mode: f.mode,
      editing: f.editing?.id,
      replacesId: f.replacesId,
      instructions: f.instructions,
      landmarks: f.landmarks,
      language: f._language,
      origin: f.origin?.code,
      destination: f.destination?.code,
      rideProblem: f.rideProblem,
      prefilled: f.ridesPrefilled,
      touched: f.ridesController.touched,
      legs: legs(f),
      line: f.routeLine.length,
      showErrors: f.showErrors,
    }).toEqual({
      mode: 'edit',
      editing: 21,
      replacesId: 4,
      instructions: '1. Ride the bus',
      landmarks: 'Church',
      language: 'en',
      origin: 'sentro',
      destination: 'kabugason',
      rideProblem: undefined,
      prefilled: false,
      touched: true,
      legs: [
        { type: 'ride', vehicles: ['Bus'], to: 'Kalawakan', fare: '25' },
        { type: 'walk', to: 'Kabugason' },
      ],
      line: 2,
      showErrors: false,
    });
    expect(h.composing).toEqual([true]);
    // Picks during an edit leave its legs alone.
    h.form.pickDestination(brgy('tulaybato'));
    // The stored route from Sentro to Tulaybato has four legs, so a count of two shows that the
    // pick did not bring them in.
    await h.form._prefillRides();
    expect(legs(h.form)).toHaveLength(2);
  });

  it('Update of a route: the form replaces the approved submission; no edit', async () => {
    const h = harness();
    const approved = MySubmission.fromJson({
      id: 30,
      status: 'Approved',
      origin_code: 'sentro',
      destination_code: 'kabugason',
      talnoran_text: 'Sakay',
      replaces_submission_id: 2,
    });
    await h.form._startUpdate(approved);
    // The id to replace is the submission's own, 30, and not the 2 it once replaced itself. An
    // edit does the opposite and carries the older id on.
    expect([h.form.mode, h.form.editing, h.form.replacesId, h.form.instructions]).toEqual([
      'update',
      undefined,
      30,
      'Sakay',
    ]);
    expect(h.composing).toEqual([true]);
  });

  // Older submissions may lack rides, so the legs are built from the fares. When no fare has a
  // known vehicle, the form falls back to one empty ride, as in a new form, so that there is a leg
  // to fill in.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty text language and no rides: Hiligaynon, and the legs from the fares to the destination',
      { text_language: '', fares: { Tricycle: '₱ 15' } },
      { language: 'hil', legs: [{ type: 'ride', vehicles: ['Tricycle'], to: 'Kabugason', fare: '15' }] },
    ],
    [
      'only unknown vehicles in the fares: one empty ride',
      { text_language: 'tl', fares: { Kalesa: '10' } },
      { language: 'tl', legs: [{ type: 'ride', vehicles: [], to: '', fare: '' }] },
    ],
    [
      'a destination no longer stored: no barangay, the ride goes to no place',
      { destination_code: 'gone', fares: { Bus: '30' } },
      { destination: undefined, legs: [{ type: 'ride', vehicles: ['Bus'], to: '', fare: '30' }] },
    ],
  ])('the fill with %s', async (_case, fields, expected) => {
    const h = harness({ language: AppLanguage.english });
    const submission = MySubmission.fromJson({
      id: 9,
      origin_code: 'sentro',
      destination_code: 'kabugason',
      talnoran_text: 'Sakay',
      ...fields,
    });
    await h.form._startEdit(submission);
    const seen: Record<string, unknown> = {
      language: h.form._language,
      destination: h.form.destination?.code,
      legs: legs(h.form),
    };
    // Compares only the fields a row names, so each row can state just what it is about.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
  });

  // The last column lists the keys expected in the mode passed to the page: one key holding the
  // place for Edit and Update, and an empty object for adding a new place.
  it.each<[string, (h: Harness, s: MySubmission) => Promise<void>, (keyof AddPlaceMode)[]]>([
    ['Edit', (h, s) => h.form._startEdit(s), ['editing']],
    ['Update', (h, s) => h.form._startUpdate(s), ['updating']],
    ['"Add a place"', (h) => h.form._addPlace(), []],
  ])(
    '%s of a place opens the add-place page in its mode and waits for it; the route form stays as it was',
    async (_case, start, mode) => {
      const h = harness();
      await ready(h);
      const place = MySubmission.fromJson({
        id: 50,
        submission_type: 'Place',
        status: 'Approved',
        place_name: 'Tindahan',
        origin_code: 'sentro',
      });
      const page = deferred<unknown>();
      h.openAddPlace.mockReturnValueOnce(page.promise);
      // Turns true only when the start has finished. It must still be false while the page is
      // open, because callers rely on the promise to know when the user is back.
      let done = false;
      const starting = start(h, place).then(() => (done = true));
      await vi.waitFor(() => expect(h.openAddPlace).toHaveBeenCalledTimes(1));
      const expected = Object.fromEntries(mode.map((key) => [key, place]));
      expect(h.openAddPlace).toHaveBeenCalledWith(expected);
      await Promise.resolve();
      expect(done).toBe(false);
      page.resolve({ anything: true });
      await starting;
      // Editing a place has its own page, so the half-written route must survive it. Whatever the
      // page gives back changes nothing here, and no switch to the form is recorded.
      expect([h.form.mode, h.form.instructions, legs(h.form).length, h.composing]).toEqual([
        'new',
        '1. Sakay sang bus',
        4,
        [],
      ]);
    },
  );
});

describe('the legs from the fares of an older submission', () => {
  // The source of vehicle names is shared by the whole module, so it is reset after each test;
  // otherwise the configured list would decide which vehicles the next test knows.
  afterEach(() => setVehicleNameSource(undefined));

  // All known vehicles go into a single ride. Its fare is filled only when there is exactly one of
  // them: "₱ 20 – 30" becomes "20-30", while "forty" and "30-20" are left empty. Unknown names are
  // skipped, and with none left there is no ride at all.
  it.each<[string, Record<string, string>, ReturnType<Ride['toJson']>[]]>([
    [
      'one known vehicle with a fare',
      { Bus: '₱ 20 – 30' },
      [{ type: 'ride', vehicles: ['Bus'], to: 'Kabugason', fare: '20-30' }],
    ],
    [
      'two known vehicles, in the known order',
      { Van: '30', Tricycle: '15' },
      [{ type: 'ride', vehicles: ['Tricycle', 'Van'], to: 'Kabugason', fare: '' }],
    ],
    [
      'one known among unknown ones',
      { Kalesa: '5', Bangka: '40' },
      [{ type: 'ride', vehicles: ['Bangka'], to: 'Kabugason', fare: '40' }],
    ],
    ['only unknown vehicles', { Kalesa: '5', Jeepney: '12' }, []],
    ['an invalid fare', { Bus: 'forty' }, [{ type: 'ride', vehicles: ['Bus'], to: 'Kabugason', fare: '' }]],
    ['a fare that runs backwards', { Bus: '30-20' }, [{ type: 'ride', vehicles: ['Bus'], to: 'Kabugason', fare: '' }]],
    ['no fares', {}, []],
  ])('%s', (_case, fares, expected) => {
    // Called without a form: the result depends only on the fares, the destination's name and the
    // configured vehicle names.
    const rides = RouteFormState._ridesFromFares(new Map(Object.entries(fares)), 'Kabugason');
    expect(rides.map((r) => r.toJson())).toEqual(expected);
    expect(rides.every((r) => r.toHil === '' && r.vehicleFares.size === 0)).toBe(true);
  });

  it('the order and the names are those configured, inactive vehicles included', () => {
    // This source turns the default around: Jeepney becomes known though it is not active, and Van
    // no longer is. An old submission may name a vehicle since retired, so the full list counts,
    // not the active one.
    setVehicleNameSource({ vehicleNames: () => ['Jeepney', 'Bus'], activeVehicleNames: () => ['Bus'] });
    const rides = RouteFormState._ridesFromFares(
      new Map([
        ['Bus', '10'],
        ['Jeepney', '12'],
        ['Van', '30'],
      ]),
      'Plaza',
    );
    // Jeepney comes first because the configured order decides, not the order of the map. Two
    // vehicles with different fares leave the one fare field empty.
    expect(rides.map((r) => r.toJson())).toEqual([
      { type: 'ride', vehicles: ['Jeepney', 'Bus'], to: 'Plaza', fare: '' },
    ]);
  });
});
