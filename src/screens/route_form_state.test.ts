import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../data/local_database';
import { openTestStore } from '../data/testing';
import { AppLanguage } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import { MySubmission } from '../models/my_submission';
import { Ride, RideProblem, RideProblemKind } from '../models/ride';
import type { RouteInstruction } from '../models/route_instruction';
import { captureDebugLog } from '../platform/debug_log';
import { deferred } from '../platform/test_support';
import { NetworkStatus } from '../services/network_service';
import { RouteFormState, instructionsHint, type RouteFormStore, type RouteLineRequest } from './route_form_state';
import { RouteLineMode } from './route_line_state';

let store: LocalDatabase;
let barangays: Map<string, Barangay>;

beforeAll(async () => {
  store = await openTestStore();
  barangays = new Map((await store.getBarangays()).map((b) => [b.code, b]));
});

const brgy = (code: string) => barangays.get(code)!;

interface Harness {
  form: RouteFormState;
  messages: string[];
  language: { value: AppLanguage };
  network: { status: { value: NetworkStatus } };
  openRouteLine: ReturnType<typeof vi.fn<(request: RouteLineRequest) => Promise<readonly MapRoutePoint[] | undefined>>>;
}

function harness(options: { store?: RouteFormStore; language?: AppLanguage } = {}): Harness {
  const messages: string[] = [];
  const language = { value: options.language ?? AppLanguage.english };
  const network = { status: { value: NetworkStatus.online as NetworkStatus } };
  const openRouteLine = vi.fn<(request: RouteLineRequest) => Promise<readonly MapRoutePoint[] | undefined>>(
    async () => undefined,
  );
  const form = new RouteFormState({
    store: options.store ?? store,
    language,
    network,
    strings: () => new AppStrings(language.value),
    showMessage: (text) => messages.push(text),
    openRouteLine,
  });
  return { form, messages, language, network, openRouteLine };
}

/** Both picks, and the prefill they start, done. */
async function pick(form: RouteFormState, origin: string, destination: string): Promise<void> {
  form.pickOrigin(brgy(origin));
  await form._prefillRides();
  form.pickDestination(brgy(destination));
  await form._prefillRides();
}

const legs = (form: RouteFormState) => form.ridesController.rides.map((r) => r.toJson());

/** Lets every wait already answered run on. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose route reads the test answers by hand, in any order. */
function handStore() {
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
    expect(form.ridesController.rides.every((r) => r.toHil === '' && r.vehicleFares.size === 0)).toBe(true);
    expect([form.ridesPrefilled, form.ridesController.touched]).toEqual([true, false]);
  });

  it('without a stored route: one ride to the destination, and no note that legs were filled in', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.pickOrigin(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    expect(await store.getRoute('kabugason', 'tulaybato')).toBeUndefined();
    await form._prefillRides();
    expect(legs(form)).toEqual([{ type: 'ride', vehicles: [], to: 'Tulaybato', fare: '' }]);
    expect(form.ridesPrefilled).toBe(false);
  });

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
    const getRoute = vi.fn(store.getRoute.bind(store));
    const h = harness({ store: { getRoute } });
    h.form.pickOrigin(brgy('sentro'));
    arrange(h);
    await h.form._prefillRides();
    expect(getRoute).not.toHaveBeenCalled();
    expect(h.form.ridesController.rides[0]!.to).toBe(h.form.ridesController.touched ? 'P' : '');
  });

  it('after one typed character, later picks never replace the legs; a clearing lets them fill again', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.ridesController.typed(1, 'place', 'Kalawakan wharf');
    form.pickDestination(brgy('tulaybato'));
    await form._prefillRides();
    expect(legs(form)[1]).toEqual({ type: 'walk', to: 'Kalawakan wharf' });

    form._clearForm();
    await pick(form, 'sentro', 'tulaybato');
    expect(legs(form)).toHaveLength(4);
    expect(form.ridesPrefilled).toBe(true);
  });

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
    reading.answer.resolve(await store.getRoute('sentro', 'kabugason'));
    await settled();
    expect(h.form.ridesPrefilled).toBe(false);
    expect(legs(h.form).length).toBeLessThanOrEqual(before.length);
    expect(legs(h.form)).not.toContainEqual({ type: 'walk', to: 'Kalawakan port' });
  });

  it('reads answered out of order: only the pair still chosen fills the legs', async () => {
    const { hand, reads } = handStore();
    const { form } = harness({ store: hand });
    form.pickOrigin(brgy('sentro'));
    form.pickDestination(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    expect(reads.map((r) => r.codes)).toEqual(['sentro>kabugason', 'sentro>tulaybato']);
    reads[1]!.answer.resolve(await store.getRoute('sentro', 'tulaybato'));
    await vi.waitFor(() => expect(form.ridesPrefilled).toBe(true));
    const filled = legs(form);
    reads[0]!.answer.resolve(await store.getRoute('sentro', 'kabugason'));
    await settled();
    expect(legs(form)).toEqual(filled);
    expect(filled[2]).toMatchObject({ to: 'Tulaybato port' });
  });

  it('a prefill takes away the mark of the last check; a failed read leaves the legs and logs one line', async () => {
    const log = captureDebugLog();
    try {
      const failing = harness({ store: { getRoute: async () => Promise.reject(new Error('disk I/O error')) } });
      failing.form.pickOrigin(brgy('sentro'));
      failing.form.pickDestination(brgy('kabugason'));
      await failing.form._prefillRides();
      expect(legs(failing.form)).toEqual([{ type: 'ride', vehicles: [], to: '', fare: '' }]);
      expect(log.lines.filter((l) => l.includes('disk I/O error'))).toHaveLength(2);
    } finally {
      log.release();
    }

    const { form } = harness();
    form.setInstructions('Sakay');
    form.pickOrigin(brgy('kabugason'));
    form.pickDestination(brgy('tulaybato'));
    await form._prefillRides();
    await form._submit();
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.noVehicle, 0));
    form.pickOrigin(brgy('sentro'));
    await form._prefillRides();
    expect(form.rideProblem).toBeUndefined();
  });
});

describe('submit, the checks in their order', () => {
  it('no barangay: the message, both pickers marked, and no scroll, even with empty instructions', async () => {
    const { form, messages } = harness();
    expect([form.originMissing, form.destinationMissing, form.instructionsMissing]).toEqual([false, false, false]);
    expect(await form._submit()).toBeUndefined();
    expect(messages).toEqual(['Choose an origin and destination.']);
    expect([form.originMissing, form.destinationMissing, form.instructionsMissing]).toEqual([true, true, true]);
    form.pickOrigin(brgy('sentro'));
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
    form.setInstructions('   \n ');
    expect(await form._submit()).toBe('firstError');
    expect(messages).toHaveLength(1);
    expect(form.instructionsMissing).toBe(true);
  });

  it('a fault in the legs: its message, the mark on the leg, a scroll to the rides; fixing the leg keeps the mark', async () => {
    const { form, messages } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('1. Sakay sang bus');
    form.ridesController.typed(2, 'fare', '40 pesos');
    expect(await form._submit()).toBe('rides');
    expect(messages).toEqual(['Write the fare like 20 or 20-30.']);
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.badFare, 2));

    form.ridesController.typed(2, 'fare', '40');
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.badFare, 2));
    expect(await form._submit()).toBeUndefined();
    expect(form.rideProblem).toBeUndefined();
    expect(messages).toHaveLength(1);
  });

  it('a fault of the whole list stands for the list', async () => {
    const { form } = harness();
    form.ridesController.setRides([new Ride({ isWalk: true, to: 'Port' })], { touched: true });
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('Lakat');
    expect(await form._submit()).toBe('rides');
    expect(form.rideProblem).toEqual(new RideProblem(RideProblemKind.noRide, -1));
  });

  it('the instructions are checked on every change once a check failed, and that stays after a clearing', async () => {
    const { form } = harness();
    form.setInstructions('');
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
    form.setLandmarks('Church');
    expect(form.instructionsMissing).toBe(true);
  });

  it('a passing check before the first failure leaves the form unchecked on change', async () => {
    const { form } = harness();
    await pick(form, 'sentro', 'kabugason');
    form.setInstructions('Sakay');
    await form._submit();
    form.setInstructions('');
    expect([form.instructionsMissing, form.autovalidate]).toEqual([false, false]);
  });
});

describe('the route line', () => {
  const line = [new MapRoutePoint(10.71, 122.56), new MapRoutePoint(10.72, 122.57)];

  it('offline, or while still checking, the buttons only say that this needs the map and internet', async () => {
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
    openRouteLine.mockResolvedValueOnce(line);
    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine).toHaveBeenLastCalledWith({
      mode: 'draw',
      origin: brgy('sentro'),
      destination: brgy('kabugason'),
      initialPoints: [],
    });
    expect([form.routeLine, form.hasLine]).toEqual([line, true]);
    expect(form.lineLength).toBeGreaterThan(1000);

    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine.mock.lastCall![0].initialPoints).toEqual(line);
    await form._editRouteLine(RouteLineMode.record);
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
    await form._editRouteLine(RouteLineMode.draw);
    expect(openRouteLine).toHaveBeenCalledTimes(1);
    page.resolve([line[0]!]);
    await first;
    expect([form.routeLine.length, form.hasLine]).toEqual([1, false]);
  });

  it('a line that comes back after the screen closed is dropped', async () => {
    const { form, openRouteLine } = harness();
    const page = deferred<readonly MapRoutePoint[] | undefined>();
    openRouteLine.mockReturnValueOnce(page.promise);
    const editing = form._editRouteLine(RouteLineMode.draw);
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
    language.value = AppLanguage.english;
    expect(form._language).toBe('en');
    form.chooseWriteLanguage('tl');
    language.value = AppLanguage.hiligaynon;
    expect(form._language).toBe('tl');
    form._clearForm();
    expect(form._language).toBe('hil');
  });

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
  beforeEach(async () => {
    h = harness();
    await pick(h.form, 'sentro', 'kabugason');
    h.openRouteLine.mockResolvedValueOnce([new MapRoutePoint(10.7, 122.5), new MapRoutePoint(10.8, 122.6)]);
    await h.form._editRouteLine(RouteLineMode.draw);
    h.form.setInstructions('1. Sakay');
    h.form.setLandmarks('Simbahan');
    h.form.chooseWriteLanguage('tl');
    h.form.ridesController.typed(0, 'fare', 'x');
    await h.form._submit();
    h.form.replacesId = 3;
  });

  it('empties everything entered, the marks and the mode, and keeps validating on change', () => {
    expect([h.form.rideProblem, h.form.showErrors, h.form.autovalidate]).toEqual([
      new RideProblem(RideProblemKind.badFare, 0),
      true,
      false,
    ]);
    h.form.autovalidate = true;
    h.form._clearForm();
    const f = h.form;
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
