/*
 * Exercises the state behind the rides-and-fares section: the entries a controller holds, the legs
 * it builds from them, and the chips, numbers, messages and total read from them. `rides` gives
 * the legs as typed, for Ride.problemIn to judge, and `cleanRides` gives them normalised for
 * sending. Known vehicles come from a source shared by the whole module, which configure replaces
 * and afterEach clears. Tests that need their own vehicles call configure before they load legs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { VehicleInfo } from '../models/app_config_data';
import { Ride, RideProblem, RideProblemKind } from '../models/ride';
import { setVehicleNameSource } from '../models/vehicle_names';
import {
  RidesEditorController,
  listProblemText,
  problemTextAt,
  rideNumbers,
  ridesTotalText,
  vehicleChips,
} from './rides_editor_state';

const english = new AppStrings('english');
/**
 * Without vehicleFares the optional chain yields undefined, and a Map built from undefined is
 * simply empty.
 */
const ride = (vehicles: string[], to: string, fare = '', extra: { toHil?: string; vehicleFares?: string[][] } = {}) =>
  new Ride({
    isWalk: false,
    vehicles,
    to,
    fare,
    toHil: extra.toHil,
    vehicleFares: new Map(extra.vehicleFares?.map(([v, f]) => [v!, f!])),
  });
const walk = (to: string, toHil = '') => new Ride({ isWalk: true, to, toHil });

/** Configured vehicles as [name, active, Hiligaynon name] in list order. */
function configure(vehicles: [string, boolean, string?][]) {
  // The source lists inactive vehicles among the known names but not among the active ones. That
  // difference separates a stored vehicle that is merely no longer offered from one that is gone
  // altogether.
  setVehicleNameSource({
    vehicleNames: () => vehicles.map(([name]) => name),
    activeVehicleNames: () => vehicles.filter(([, active]) => active).map(([name]) => name),
  });
  // A vehicle without a Hiligaynon name gets an empty one, which makes its chip fall back to the
  // configured name.
  const infos = vehicles.map(
    ([name, active, nameHil], i) =>
      new VehicleInfo({ name, nameHil: nameHil ?? '', icon: 'generic', active, order: i }),
  );
  // Plays the part of the config service that vehicleChips looks vehicles up in; an unknown name
  // gives undefined.
  return { vehicle: (name: string) => infos.find((v) => v.name === name) };
}

// The source outlives the test that set it. Left in place, it would decide which vehicles later
// tests know, and several of them count on the built-in list.
afterEach(() => setVehicleNameSource(undefined));

/** A controller holding these legs, as the form fills it. */
function holding(legs: Ride[]): RidesEditorController {
  const controller = new RidesEditorController();
  // Called without options, setRides leaves the controller untouched, as after a load and not an
  // edit.
  controller.setRides(legs);
  return controller;
}

describe('the entries', () => {
  it('a new controller holds one empty ride, untouched; reset and an empty list give one again', () => {
    const controller = new RidesEditorController();
    expect(controller.entries.map((e) => [e.id, e.walk, e.place, e.fare, [...e.vehicles]])).toEqual([
      [0, false, '', '', []],
    ]);
    expect(controller.touched).toBe(false);

    controller.addWalk();
    // The first ride took id 0 and the walk id 1, so the empty ride made here gets 2 and the one
    // after reset gets 3. The section uses these ids as React keys, so a replaced leg must not
    // hand its id to a new one.
    controller.setRides([], { touched: true });
    expect(controller.entries.map((e) => [e.id, e.walk])).toEqual([[2, false]]);
    expect(controller.touched).toBe(true);
    controller.reset();
    expect(controller.entries.map((e) => [e.id, e.walk])).toEqual([[3, false]]);
    expect(controller.touched).toBe(false);
    // An empty ride is a ride leg without a fare: the total is the ride count alone.
    expect(ridesTotalText(english, controller)).toBe('1 ride');
  });

  it('takes stored legs as they are: the fare as stored, the Hiligaynon place and per-vehicle fares left out', () => {
    const controller = holding([
      ride(['Bus', 'Van'], 'Kalawakan', '25-30', { toHil: 'Kalawakan', vehicleFares: [['Bus', '25']] }),
      walk('Kalawakan port', 'Pantalan sang Kalawakan'),
    ]);
    expect(controller.rides.map((r) => r.toStoredJson())).toEqual([
      { type: 'ride', vehicles: ['Bus', 'Van'], to: 'Kalawakan', fare: '25-30' },
      { type: 'walk', to: 'Kalawakan port' },
    ]);
  });

  it('every edit marks the legs touched and is heard once; setRides is heard once with its mark already set', () => {
    const controller = new RidesEditorController();
    const heard: boolean[] = [];
    // Records the mark as it stands when the listener is called, so a mark set only after the
    // notice would show up as false.
    controller.addListener(() => heard.push(controller.touched));
    controller.setRides([ride(['Bus'], 'Town'), walk('Hall')]);
    expect(heard).toEqual([false]);

    // The order matters: the two legs loaded above grow to four through addRide and addWalk, which
    // gives remove(3) a leg to remove.
    const edits: [string, () => void][] = [
      ['addRide', () => controller.addRide()],
      ['addWalk', () => controller.addWalk()],
      ['toggleVehicle', () => controller.toggleVehicle(0, 'Van')],
      ['typed', () => controller.typed(0, 'place', 'T')],
      ['remove', () => controller.remove(3)],
    ];
    for (const [name, edit] of edits) {
      // Loading the controller's own legs again clears the touched mark, so each edit has to set
      // it by itself. This load is heard as well, which is why the record is emptied after it and
      // not before.
      controller.setRides(controller.rides);
      heard.length = 0;
      edit();
      expect([name, heard]).toEqual([name, [true]]);
    }
  });

  it('ids are never reused; removing the first of two leaves the second card with its own texts', () => {
    const controller = new RidesEditorController();
    controller.addWalk();
    controller.typed(0, 'place', 'Plaza');
    controller.typed(0, 'fare', '20');
    controller.typed(1, 'place', 'Pantalan');
    // Held from before the removal to show that the entry moves from index 1 to index 0 with its
    // id and texts unchanged.
    const second = controller.entries[1]!;
    controller.remove(0);
    expect(controller.entries).toEqual([second]);
    expect([second.id, second.place, second.walk]).toEqual([1, 'Pantalan', true]);
    // The new ride gets id 2, not the 0 that the removal freed.
    controller.addRide();
    expect(controller.entries.map((e) => e.id)).toEqual([1, 2]);
  });

  it('the add buttons stop at 10 entries; a longer list given whole is kept, and the check refuses it', () => {
    const controller = new RidesEditorController();
    // One ride is there from the start, so eight calls make nine entries, the last length at which
    // adding is still allowed.
    for (let i = 1; i < 9; i++) controller.addRide();
    expect(controller.canAdd).toBe(true);
    controller.addWalk();
    expect([controller.entries.length, controller.canAdd]).toEqual([10, false]);

    // One ride and ten walks make eleven legs. setRides does not cut the list, so nothing is lost
    // unseen; the check reports it with index -1, which means the list as a whole and no single
    // leg.
    const eleven = [ride(['Bus'], 'Town'), ...Array.from({ length: 10 }, (_, i) => walk(`Stop ${i}`))];
    controller.setRides(eleven);
    expect(controller.entries).toHaveLength(11);
    expect(Ride.problemIn(controller.rides)).toEqual(new RideProblem(RideProblemKind.tooMany, -1));
  });
});

describe('the legs', () => {
  it('vehicles come in the order of the known vehicles, not of the taps; a second tap unticks', () => {
    const controller = new RidesEditorController();
    controller.toggleVehicle(0, 'Van');
    controller.toggleVehicle(0, 'Tricycle');
    controller.toggleVehicle(0, 'Bangka');
    expect(controller.rides[0]!.vehicles).toEqual(['Tricycle', 'Van', 'Bangka']);
    controller.toggleVehicle(0, 'Van');
    expect(controller.rides[0]!.vehicles).toEqual(['Tricycle', 'Bangka']);
  });

  // The check needs the typed text: 'libre' and '30-20' become '' in cleanRides, and a check run
  // on those would take a badly written fare for one left out.
  it.each([
    ['a range with a peso sign, spaces and an en dash', ' ₱ 20 – 30 ', '₱ 20 – 30', '20-30'],
    ['a single fare with leading zeros', '020', '020', '20'],
    ['no fare', '  ', '', ''],
    ['words', 'libre', 'libre', ''],
    ['a range that runs backwards', '30-20', '30-20', ''],
  ])('a fare of %s: as typed (trimmed) for the check, normalised as sent', (_case, typed, checked, sent) => {
    const controller = new RidesEditorController();
    controller.toggleVehicle(0, 'Tricycle');
    controller.typed(0, 'place', '  Plaza ');
    controller.typed(0, 'fare', typed);
    expect([controller.rides[0]!.to, controller.rides[0]!.fare]).toEqual(['Plaza', checked]);
    expect(controller.cleanRides[0]!.toJson()).toEqual({
      type: 'ride',
      vehicles: ['Tricycle'],
      to: 'Plaza',
      fare: sent,
    });
  });

  it('a walk has no vehicles and no fare, whatever its entry holds', () => {
    const controller = holding([walk('Port')]);
    controller.toggleVehicle(0, 'Bus');
    controller.typed(0, 'fare', '20');
    expect(controller.rides[0]!.toJson()).toEqual({ type: 'walk', to: 'Port' });
    expect(controller.cleanRides[0]!.equals(controller.rides[0])).toBe(true);
  });

  it('a stored vehicle that is no longer configured is dropped, and the check asks for a vehicle', () => {
    configure([
      ['Tricycle', true],
      ['Bus', true],
    ]);
    // Jeepney is missing from the configured names altogether, not just inactive, so the leg is
    // left without a vehicle and the check points at index 0.
    const controller = holding([ride(['Jeepney'], 'Town', '20')]);
    expect(controller.rides[0]!.vehicles).toEqual([]);
    expect(Ride.problemIn(controller.rides)).toEqual(new RideProblem(RideProblemKind.noVehicle, 0));
  });
});

describe('the vehicle chips', () => {
  it('one per offered vehicle in its order, named in the language, the configured name else', () => {
    const config = configure([
      ['Habal-habal', true, 'Habal'],
      ['Tricycle', true, 'Traysikel'],
      ['Jeepney', false, 'Dyip'],
      ['Bangka', true],
    ]);
    // Jeepney is inactive and not chosen here, so it gets no chip.
    const controller = holding([ride(['Tricycle'], 'Plaza')]);
    const entry = controller.entries[0]!;
    expect(vehicleChips(entry, true, config).map((c) => [c.label, c.selected])).toEqual([
      ['Habal-habal', false],
      ['Tricycle', true],
      ['Bangka', false],
    ]);
    expect(vehicleChips(entry, false, config).map((c) => c.label)).toEqual(['Habal', 'Traysikel', 'Bangka']);
    // A name with no configured vehicle (the built-in list stands in) is its own label.
    expect(vehicleChips(entry, false, { vehicle: () => undefined }).map((c) => c.label)).toEqual([
      'Habal-habal',
      'Tricycle',
      'Bangka',
    ]);
  });

  it('a chosen vehicle that is configured but no longer offered keeps a chip, so it can be unticked', () => {
    const config = configure([
      ['Tricycle', true],
      ['Jeepney', false],
      ['Bus', true],
    ]);
    const controller = holding([ride(['Jeepney', 'Bus'], 'Town', '20')]);
    // The offered vehicles come first and the one no longer offered goes last, although Jeepney
    // stands before Bus in the configured list.
    expect(vehicleChips(controller.entries[0]!, true, config).map((c) => [c.name, c.selected])).toEqual([
      ['Tricycle', false],
      ['Bus', true],
      ['Jeepney', true],
    ]);
    // One vehicle that is no longer offered is enough to fail the leg, even with an active Bus
    // beside it. Without its chip the rider could not clear the fault.
    expect(Ride.problemIn(controller.rides)).toEqual(new RideProblem(RideProblemKind.noVehicle, 0));

    controller.toggleVehicle(0, 'Jeepney');
    // Once unticked, Jeepney loses its chip, so it cannot be ticked again from the card.
    expect(vehicleChips(controller.entries[0]!, true, config).map((c) => c.name)).toEqual(['Tricycle', 'Bus']);
    expect(Ride.problemIn(controller.rides)).toBeUndefined();
  });
});

describe('the section', () => {
  // The range adds up end by end: 20 + 15 = 35 and 20 + 25 = 45. In the minimum row 4 + 5 = 9 is
  // raised once to 10. Walks alone give a dash here, where rideTotalLine would say "0 rides".
  it.each([
    [
      'two rides with fares, a walk between',
      [ride(['Bus'], 'A', '20'), walk('B'), ride(['Van'], 'C', '15-25')],
      '₱35–45 · 2 rides',
    ],
    ['a ride without a fare', [ride(['Bus'], 'A', '20'), ride(['Van'], 'C')], '₱20 + ? · 2 rides'],
    ['rides without any fare', [ride(['Bus'], 'A'), ride(['Van'], 'C')], '2 rides'],
    [
      'a fare that is not one, which counts as none',
      [ride(['Bus'], 'A', '20'), ride(['Van'], 'C', 'abc')],
      '₱20 + ? · 2 rides',
    ],
    [
      'fares under the minimum, raised as a whole',
      [ride(['Bus'], 'A', '₱4'), ride(['Van'], 'C', '5')],
      '₱10 · 2 rides',
    ],
    ['only walks', [walk('A'), walk('B')], '—'],
  ])('the total of %s', (_case, legs, total) => {
    expect(ridesTotalText(english, holding(legs))).toBe(total);
  });

  it('numbers the rides from 1, skipping walks', () => {
    const controller = holding([walk('A'), ride(['Bus'], 'B'), walk('C'), ride(['Van'], 'D'), ride(['Bus'], 'E')]);
    // There is one number per entry, with 0 for a walk, so the section can look a number up by the
    // entry's own index.
    expect(rideNumbers(controller.entries)).toEqual([0, 1, 0, 2, 3]);
  });

  // A fault with index 1 belongs to the second card and leaves the list line empty. Index -1
  // matches no card, so its message stands under them. A fault therefore shows in one place, not
  // in both.
  it.each<[string, RideProblem | undefined, (string | undefined)[], string | undefined]>([
    ['no problem', undefined, [undefined, undefined], undefined],
    ['a leg', new RideProblem(RideProblemKind.badFare, 1), [undefined, 'Write the fare like 20 or 20-30.'], undefined],
    ['the whole list', new RideProblem(RideProblemKind.noRide, -1), [undefined, undefined], 'Add at least one ride.'],
  ])('the problem of %s marks its card, or stands under the cards', (_case, problem, cards, list) => {
    expect([0, 1].map((i) => problemTextAt(english, problem, i))).toEqual(cards);
    expect(listProblemText(english, problem)).toBe(list);
  });

  it('the problem shown in Hiligaynon', () => {
    const problem = new RideProblem(RideProblemKind.noPlace, 0);
    expect(problemTextAt(new AppStrings('hiligaynon'), problem, 0)).toBe('Isulat kon diin ka manaog ukon magalakat.');
  });
});
