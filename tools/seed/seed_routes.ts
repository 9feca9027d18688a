// Builds the seed routes asset (public/assets/seed/approved_routes.json) from the
// trips listed below and the geography of geography.ts: the written steps in
// Hiligaynon and English, the rides with their fares, the stops, the step fares and,
// for some trips, the route line along the roads and sea lanes the trip uses.
//
// Run `node tools/seed/write_seed_routes.mjs` after changing anything here or in the
// geography, and commit the JSON; a test checks that the two still agree.

import { seedBarangays } from '../../src/data/seed_barangays';
import { Ride } from '../../src/models/ride';
import { stringifyMap } from '../../src/models/json_read';
import {
  distanceMetres,
  drawCurve,
  nodePoint,
  roads,
  seaLanes,
  spots,
  wayPoints,
  type LatLng,
  type Spot,
  type Way,
} from './geography';

// ---- The trips -----------------------------------------------------------------

type Vehicle = 'Habal-habal' | 'Tricycle' | 'Bus' | 'Van' | 'Bangka';

/**
 * A leg stores no start: it begins where the leg before it ended, or at the trip's `from` when it
 * is the first. That makes the order of the legs part of the data. `fare` is text because it may
 * be a range such as '60-80', and `vehicleFares` is only needed where the vehicles on offer differ
 * in price.
 */
type LegSpec =
  | { walk: true; to: string }
  | { walk: false; vehicles: Vehicle[]; to: string; fare: string; vehicleFares?: Partial<Record<Vehicle, string>> };

/**
 * `to` must repeat the `to` of the last leg, or `buildRoute` throws. A trip with `line` also needs
 * each leg's two ends to be joined in the geography, by roads for walks and land rides and by sea
 * lanes for a bangka.
 */
type TripSpec = {
  from: string;
  to: string;
  legs: LegSpec[];
  /** Draw the route line and name the transfer stops. */
  line?: boolean;
  /** Give each written step its own fare. */
  stepFares?: boolean;
};

const walk = (to: string): LegSpec => ({ walk: true, to });
/**
 * `vehicleFares` is left out altogether when not given, rather than set to undefined, so a leg
 * with one price for all its vehicles has no such key.
 */
const ride = (
  vehicles: Vehicle[],
  to: string,
  fare: string,
  vehicleFares?: Partial<Record<Vehicle, string>>,
): LegSpec => (vehicleFares ? { walk: false, vehicles, to, fare, vehicleFares } : { walk: false, vehicles, to, fare });

// The highway buses and vans charge by distance; a van costs a little more.
const busOrVanToSinugbuhan = ride(['Bus', 'Van'], 'crossing-sinugbuhan', '20-25', { Bus: '20', Van: '25' });
/**
 * This ride and the one above are shared by several trips, so a new price here reaches all of
 * them. Trips that start elsewhere or run towards Sentro write out their own fares: the ride from
 * crossing-sinugbuhan in the listed tagbakon trip, for example, has to be changed by hand.
 */
const busOrVanToBantolinao = ride(['Bus', 'Van'], 'crossing-bantolinao', '20-25', { Bus: '20', Van: '25' });

/**
 * The order here is the order in the asset, with the derived returns after it. Listing a trip from
 * a barangay to sentro replaces its derived return, so its fares then no longer follow the trip
 * out.
 */
const listedTrips: readonly TripSpec[] = [
  // From the town centre along the coastal highway.
  {
    from: 'sentro',
    to: 'kalawakan',
    legs: [ride(['Bus', 'Van'], 'kalawakan', '25-30', { Bus: '25', Van: '30' })],
    line: true,
    stepFares: true,
  },
  {
    from: 'sentro',
    to: 'sinugbuhan',
    legs: [ride(['Bus', 'Van', 'Tricycle'], 'sinugbuhan', '20-30', { Bus: '20', Van: '25', Tricycle: '30' })],
    line: true,
  },
  {
    from: 'sentro',
    to: 'makinaron',
    legs: [ride(['Tricycle', 'Bus'], 'makinaron', '15-25', { Tricycle: '25', Bus: '15' })],
    line: true,
  },
  { from: 'sentro', to: 'tinagong-baybay', legs: [ride(['Tricycle'], 'tinagong-baybay', '20')], line: true },
  { from: 'sentro', to: 'lubi-lubi', legs: [ride(['Tricycle'], 'lubi-lubi', '15')], line: true },
  { from: 'sentro', to: 'pantalan-daan', legs: [ride(['Tricycle'], 'pantalan-daan', '15')], line: true },
  { from: 'sentro', to: 'binuntog', legs: [ride(['Tricycle'], 'binuntog', '15')], line: true },
  {
    from: 'sentro',
    to: 'agbalisong',
    legs: [ride(['Tricycle', 'Bus'], 'agbalisong', '15-20', { Tricycle: '20', Bus: '15' })],
    line: true,
  },
  {
    from: 'sentro',
    to: 'bantolinao',
    legs: [busOrVanToBantolinao, ride(['Tricycle'], 'bantolinao', '15')],
    line: true,
  },
  {
    from: 'sentro',
    to: 'hilaw-an',
    legs: [ride(['Bus', 'Van'], 'hilaw-an', '25-30', { Bus: '25', Van: '30' })],
    line: true,
  },
  {
    from: 'sentro',
    to: 'punta-lanas',
    legs: [ride(['Bus', 'Van'], 'punta-lanas', '30-35', { Bus: '30', Van: '35' })],
    line: true,
  },
  // Inland, and up the upland roads by habal-habal from a crossing.
  {
    from: 'sentro',
    to: 'tubod-hangin',
    legs: [ride(['Tricycle', 'Habal-habal'], 'tubod-hangin', '25-30', { Tricycle: '25', 'Habal-habal': '30' })],
    line: true,
  },
  {
    from: 'sentro',
    to: 'kamangahan',
    legs: [ride(['Van', 'Habal-habal'], 'kamangahan', '35-50', { Van: '35', 'Habal-habal': '50' })],
    line: true,
  },
  {
    from: 'sentro',
    to: 'bulod-dagum',
    legs: [ride(['Van'], 'crossing-kamangahan', '35'), ride(['Habal-habal'], 'bulod-dagum', '60-80')],
    line: true,
    stepFares: true,
  },
  {
    from: 'sentro',
    to: 'malambugan',
    legs: [busOrVanToSinugbuhan, ride(['Habal-habal'], 'malambugan', '40-50')],
    line: true,
  },
  {
    from: 'sentro',
    to: 'tagbakon',
    legs: [busOrVanToSinugbuhan, ride(['Habal-habal'], 'tagbakon', '60-70')],
    line: true,
  },
  {
    from: 'sentro',
    to: 'lantawan-bukid',
    legs: [busOrVanToSinugbuhan, ride(['Habal-habal'], 'lantawan-bukid', '90-100')],
    line: true,
    stepFares: true,
  },
  {
    from: 'sentro',
    to: 'sapang-lawod',
    legs: [busOrVanToBantolinao, ride(['Habal-habal'], 'sapang-lawod', '40')],
    line: true,
  },
  {
    from: 'sentro',
    to: 'bukid-kalinong',
    legs: [busOrVanToBantolinao, ride(['Habal-habal'], 'bukid-kalinong', '70-90')],
    line: true,
  },
  // Across to the islands by bangka.
  {
    from: 'sentro',
    to: 'marangog-baybay',
    legs: [ride(['Tricycle'], 'port-arbolea', '15'), ride(['Bangka'], 'port-marangog', '50'), walk('marangog-baybay')],
    line: true,
    stepFares: true,
  },
  {
    from: 'sentro',
    to: 'marangog-ibabaw',
    legs: [
      ride(['Tricycle'], 'port-arbolea', '15'),
      ride(['Bangka'], 'port-marangog', '50'),
      ride(['Habal-habal'], 'marangog-ibabaw', '30'),
    ],
    line: true,
  },
  {
    from: 'sentro',
    to: 'tampisaw',
    legs: [ride(['Tricycle'], 'port-arbolea', '15'), ride(['Bangka'], 'landing-tampisaw', '60'), walk('tampisaw')],
    line: true,
  },
  {
    from: 'sentro',
    to: 'kabugason',
    legs: [
      ride(['Bus', 'Van'], 'kalawakan', '25-30', { Bus: '25', Van: '30' }),
      walk('port-kalawakan'),
      ride(['Bangka'], 'port-kabugason', '40'),
      walk('kabugason'),
    ],
    line: true,
    stepFares: true,
  },
  {
    from: 'sentro',
    to: 'tulaybato',
    legs: [
      busOrVanToBantolinao,
      ride(['Tricycle'], 'port-bantolinao', '15'),
      ride(['Bangka'], 'port-tulaybato', '40'),
      walk('tulaybato'),
    ],
    line: true,
  },
  {
    from: 'sentro',
    to: 'pulo-gamay',
    legs: [
      busOrVanToBantolinao,
      ride(['Tricycle'], 'port-bantolinao', '15'),
      ride(['Bangka'], 'landing-pulo-gamay', '70-80'),
      walk('pulo-gamay'),
    ],
    stepFares: true,
    line: true,
  },
  // Back to the town centre, and trips between other barangays.
  {
    from: 'kalawakan',
    to: 'sentro',
    legs: [ride(['Bus', 'Van'], 'sentro', '25-30', { Bus: '25', Van: '30' })],
    line: true,
  },
  {
    from: 'marangog-baybay',
    to: 'sentro',
    legs: [walk('port-marangog'), ride(['Bangka'], 'port-arbolea', '50'), ride(['Tricycle'], 'sentro', '15')],
    line: true,
  },
  {
    from: 'bulod-dagum',
    to: 'sentro',
    legs: [ride(['Habal-habal'], 'crossing-kamangahan', '60-80'), ride(['Van'], 'sentro', '35')],
    line: true,
  },
  {
    from: 'tagbakon',
    to: 'sentro',
    legs: [
      ride(['Habal-habal'], 'crossing-sinugbuhan', '60-70'),
      ride(['Bus', 'Van'], 'sentro', '20-25', { Bus: '20', Van: '25' }),
    ],
    line: true,
  },
  {
    from: 'kabugason',
    to: 'kalawakan',
    legs: [walk('port-kabugason'), ride(['Bangka'], 'port-kalawakan', '40'), walk('kalawakan')],
    line: true,
  },
  {
    from: 'tulaybato',
    to: 'bantolinao',
    legs: [walk('port-tulaybato'), ride(['Bangka'], 'port-bantolinao', '40'), walk('bantolinao')],
  },
  {
    from: 'pantalan-daan',
    to: 'marangog-baybay',
    legs: [walk('port-arbolea'), ride(['Bangka'], 'port-marangog', '50'), walk('marangog-baybay')],
  },
  {
    from: 'kalawakan',
    to: 'punta-lanas',
    legs: [ride(['Bus', 'Van'], 'punta-lanas', '45-50', { Bus: '45', Van: '50' })],
    line: true,
  },
  {
    from: 'punta-lanas',
    to: 'kalawakan',
    legs: [ride(['Bus', 'Van'], 'kalawakan', '45-50', { Bus: '45', Van: '50' })],
  },
  {
    from: 'binuntog',
    to: 'tubod-hangin',
    legs: [ride(['Tricycle'], 'sentro', '15'), ride(['Habal-habal'], 'tubod-hangin', '30')],
  },
  {
    from: 'hilaw-an',
    to: 'tulaybato',
    legs: [ride(['Tricycle'], 'port-bantolinao', '20'), ride(['Bangka'], 'port-tulaybato', '40'), walk('tulaybato')],
  },
  { from: 'marangog-baybay', to: 'tampisaw', legs: [ride(['Habal-habal'], 'tampisaw', '25')], line: true },
  {
    from: 'agbalisong',
    to: 'bukid-kalinong',
    legs: [
      ride(['Bus', 'Van'], 'crossing-bantolinao', '15-20', { Bus: '15', Van: '20' }),
      ride(['Habal-habal'], 'bukid-kalinong', '70-90'),
    ],
    line: true,
    stepFares: true,
  },
  {
    from: 'makinaron',
    to: 'tagbakon',
    legs: [ride(['Tricycle'], 'crossing-sinugbuhan', '20'), ride(['Habal-habal'], 'tagbakon', '60-70')],
  },
];

/**
 * The trip back: the same rides the other way round, each to where it started on the
 * way out, with the same fares, and with its line when the trip out has one.
 */
function tripBack(trip: TripSpec): TripSpec {
  // The places the trip passes, one more than it has legs, so `starts[i]` is where leg i begins.
  // For sentro to lantawan-bukid this gives sentro, crossing-sinugbuhan, lantawan-bukid.
  const starts = [trip.from, ...trip.legs.map((leg) => leg.to)];
  // Each leg first gets its own start as its new end, and only then is the order turned round;
  // reversing first would pair the legs with the wrong starts. The bus leg now ends at sentro and
  // the habal-habal leg at crossing-sinugbuhan, so the way back is habal-habal to the crossing,
  // then bus or van to sentro. `map` makes new legs in a new array, so the trip out, whose legs
  // may be shared, stays as it was.
  const legs = trip.legs.map((leg, i): LegSpec => ({ ...leg, to: starts[i]! })).reverse();
  return {
    from: trip.to,
    to: trip.from,
    legs,
    ...(trip.line ? { line: true } : {}),
    ...(trip.stepFares ? { stepFares: true } : {}),
  };
}

/**
 * Keys of the form `from>to`, such as `kalawakan>sentro`. That pair is listed, so no return is
 * derived for kalawakan and the asset does not get the same trip twice.
 */
const listedPairs = new Set(listedTrips.map((trip) => `${trip.from}>${trip.to}`));

/**
 * The trips listed, then the way back to the town centre from every barangay whose
 * return is not listed: a rider who arrives from Sentro finds how to get home.
 */
export const trips: readonly TripSpec[] = [
  ...listedTrips,
  ...listedTrips.filter((trip) => trip.from === 'sentro' && !listedPairs.has(`${trip.to}>sentro`)).map(tripBack),
];

// ---- Words -------------------------------------------------------------------

/** Where a trip starts and ends in each barangay: the plaza in the centre, else the barangay hall. */
function hallOf(code: string): { en: string; hil: string } {
  return code === 'sentro' ? { en: 'the plaza', hil: 'plaza' } : { en: 'the barangay hall', hil: 'barangay hall' };
}

/** What a rider sees on arriving: one sentence per barangay. */
const barangayLandmarks: Record<string, { hil: string; en: string }> = {
  kalawakan: {
    hil: 'Ang barangay hall sang Kalawakan yara sa tupad sang kapilya, malapit sa pantalan.',
    en: 'The Kalawakan barangay hall is beside the chapel, near the port.',
  },
  sinugbuhan: {
    hil: 'Ang barangay hall yara sa atubangan sang basketball court.',
    en: 'The barangay hall faces the basketball court.',
  },
  makinaron: {
    hil: 'Ang barangay hall yara sa tupad sang eskwelahan elementarya.',
    en: 'The barangay hall is beside the elementary school.',
  },
  'tinagong-baybay': {
    hil: 'Ang barangay hall yara malapit sa baybay, sa atubangan sang kapilya.',
    en: 'The barangay hall is near the beach, in front of the chapel.',
  },
  'lubi-lubi': {
    hil: 'Ang barangay hall yara sa tunga sang lubihan, tupad sang highway.',
    en: 'The barangay hall stands among coconut trees beside the highway.',
  },
  sentro: {
    hil: 'Ang plaza yara sa atubangan sang munisipyo kag sang simbahan.',
    en: 'The plaza lies in front of the municipal hall and the church.',
  },
  'pantalan-daan': {
    hil: 'Ang barangay hall yara sa dalan pakadto sa pantalan, tupad sang merkado.',
    en: 'The barangay hall is on the road to the port, beside the public market.',
  },
  binuntog: {
    hil: 'Ang barangay hall yara sa tupad sang tulay sang suba.',
    en: 'The barangay hall is beside the river bridge.',
  },
  agbalisong: {
    hil: 'Ang barangay hall yara sa atubangan sang health center.',
    en: 'The barangay hall faces the health centre.',
  },
  bantolinao: {
    hil: 'Ang barangay hall yara sa dalan pakadto sa pantalan, malapit sa eskwelahan.',
    en: 'The barangay hall is on the port road, near the school.',
  },
  'hilaw-an': {
    hil: 'Ang barangay hall yara sa tupad sang highway, sa atubangan sang kapilya.',
    en: 'The barangay hall is beside the highway, in front of the chapel.',
  },
  'punta-lanas': {
    hil: 'Ang barangay hall yara sa katapusan sang highway, malapit sa parola.',
    en: 'The barangay hall is at the south end of the highway, near the lighthouse.',
  },
  'tubod-hangin': {
    hil: 'Ang barangay hall yara sa tupad sang tubod kag sang eskwelahan.',
    en: 'The barangay hall is beside the spring and the school.',
  },
  kamangahan: {
    hil: 'Ang barangay hall yara sa katapusan sang dalan, tupad sang basketball court.',
    en: 'The barangay hall is at the end of the road, beside the basketball court.',
  },
  'bulod-dagum': {
    hil: 'Ang barangay hall yara sa ibabaw sang bulod, tupad sang kapilya.',
    en: 'The barangay hall is on the hilltop, beside the chapel.',
  },
  malambugan: {
    hil: 'Ang barangay hall yara sa tupad sang daycare center.',
    en: 'The barangay hall is beside the day-care centre.',
  },
  tagbakon: {
    hil: 'Ang barangay hall yara sa atubangan sang eskwelahan sa bukid.',
    en: 'The barangay hall faces the upland school.',
  },
  'lantawan-bukid': {
    hil: 'Ang barangay hall yara sa katapusan sang dalan; makita mo ang dagat halin didto.',
    en: 'The barangay hall is at the end of the road; you can see the sea from there.',
  },
  'sapang-lawod': {
    hil: 'Ang barangay hall yara sa tupad sang sapa, tabok sang tulay.',
    en: 'The barangay hall is beside the creek, across the bridge.',
  },
  'bukid-kalinong': {
    hil: 'Ang barangay hall yara sa tupad sang kapilya kag sang tangke sang tubig.',
    en: 'The barangay hall is beside the chapel and the water tank.',
  },
  'marangog-baybay': {
    hil: 'Ang barangay hall yara sa tupad sang pantalan.',
    en: 'The barangay hall is next to the port.',
  },
  'marangog-ibabaw': {
    hil: 'Ang barangay hall yara sa tunga sang isla, tupad sang eskwelahan.',
    en: 'The barangay hall is in the middle of the island, beside the school.',
  },
  tampisaw: {
    hil: 'Ang barangay hall yara malapit sa dungkaan sang bangka.',
    en: 'The barangay hall is near the boat landing.',
  },
  kabugason: {
    hil: 'Ang barangay hall yara sa ibabaw sang gamay nga bulod sa tunga sang isla.',
    en: 'The barangay hall is on a small hill in the middle of the island.',
  },
  tulaybato: {
    hil: 'Ang barangay hall yara sa tupad sang kapilya, diutay lang nga lakat halin sa pantalan.',
    en: 'The barangay hall is beside the chapel, a short walk from the port.',
  },
  'pulo-gamay': {
    hil: 'Ang barangay hall yara sa likod sang baybay.',
    en: 'The barangay hall is just behind the beach.',
  },
};

/** What a rider looks for at a transfer. */
const spotLandmarks: Partial<Record<keyof typeof spots, { hil: string; en: string }>> = {
  'crossing-sinugbuhan': {
    hil: 'Sa Crossing Sinugbuhan may waiting shed nga ginahulatan sang mga habal-habal.',
    en: 'Crossing Sinugbuhan has a waiting shed where the habal-habal drivers wait.',
  },
  'crossing-kamangahan': {
    hil: 'Ang Crossing Kamangahan yara sa tupad sang daku nga kahoy nga akasya.',
    en: 'Crossing Kamangahan is beside a big acacia tree.',
  },
  'crossing-bantolinao': {
    hil: 'Sa Crossing Bantolinao may gasolinahan kag waiting shed.',
    en: 'Crossing Bantolinao has a filling station and a waiting shed.',
  },
  'port-arbolea': {
    hil: 'Ang Pantalan sang Arbolea yara sa likod sang merkado.',
    en: 'Arbolea port is behind the public market.',
  },
  'port-kalawakan': {
    hil: 'Ang Pantalan sang Kalawakan yara sa punta sang dalan, lampas sang kapilya.',
    en: 'Kalawakan port is at the end of the road, past the chapel.',
  },
  'port-bantolinao': {
    hil: 'Ang Pantalan sang Bantolinao yara malapit sa eskwelahan.',
    en: 'Bantolinao port is near the school.',
  },
  'port-marangog': {
    hil: 'Sa Pantalan sang Marangog may mga habal-habal nga nagasugat sa bangka.',
    en: 'Habal-habal drivers meet the boats at Marangog port.',
  },
};

/** A short word of advice added to a step, by vehicle. */
const stepNotes: Partial<Record<Vehicle, { hil: string; en: string }>> = {
  Bangka: {
    hil: 'Ang bangka nagabiyahe kon aga kag hapon, kag indi kon madalagko ang balod.',
    en: 'Bangkas run in the morning and the afternoon, and not when the waves are high.',
  },
  'Habal-habal': {
    hil: 'Magkasundo anay sa bayad antes magsakay.',
    en: 'Agree on the fare before you ride.',
  },
};

/**
 * Built once on loading, for `nameOf` to find a barangay's name by its code.
 */
const barangayNames = new Map(seedBarangays.map((b) => [b.code, b.name]));

/** A node's name for a rider: a barangay's name, or a spot's name in each language. */
function nameOf(key: string): { en: string; hil: string } {
  // The cast lets any text be looked up, since a key may be either a spot or a barangay code.
  // Spots are tried first, so a spot with the same key as a barangay would hide the barangay's
  // name.
  const spot = (spots as Record<string, Spot>)[key];
  if (spot) return { en: spot.en, hil: spot.hil };
  const name = barangayNames.get(key);
  // A mistyped key in a trip stops the whole build here instead of reaching riders as a blank
  // name.
  if (name === undefined) throw new Error(`Unknown place ${key}`);
  return { en: name, hil: name };
}

/**
 * One article serves the whole list, as in "a bus or van". This works because each vehicle's name
 * starts with a consonant; one starting with a vowel would need "an".
 */
function vehicleWords(vehicles: readonly Vehicle[]): { en: string; hil: string } {
  const words = vehicles.map((v) => v.toLowerCase());
  return { en: `a ${words.join(' or ')}`, hil: words.join(' ukon ') };
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The written step of one leg, in both languages. */
function stepOf(trip: TripSpec, leg: LegSpec, index: number): { en: string; hil: string } {
  // A trip of one leg is both first and last, so its step says where to board and where to get
  // off. For sentro to lubi-lubi the English reads "At the plaza, take a tricycle to", the
  // barangay's name, then "and get off at the barangay hall."
  const first = index === 0;
  const last = index === trip.legs.length - 1;
  const start = hallOf(trip.from);
  const end = hallOf(trip.to);
  const to = nameOf(leg.to);
  let en: string;
  let hil: string;
  if (leg.walk) {
    // Only the last walk goes on to the hall or plaza of the destination. A walk in the middle of
    // a trip, such as the one to port-kalawakan, ends at the transfer itself and gives just its
    // name.
    const target = last ? { en: `${end.en} of ${to.en}`, hil: `${end.hil} sang ${to.hil}` } : to;
    en = first ? `From ${start.en}, walk to ${target.en}.` : `Walk to ${target.en}.`;
    hil = first ? `Halin sa ${start.hil}, maglakat pakadto sa ${target.hil}.` : `Maglakat pakadto sa ${target.hil}.`;
  } else {
    const by = vehicleWords(leg.vehicles);
    // Kept in lower case and without a full stop, because the words may follow "At the plaza," and
    // may still gain the place to get off. The capital and the stop are added once the sentence is
    // complete.
    en = `take ${by.en} to ${to.en}`;
    hil = `sakay sang ${by.hil} pakadto sa ${to.hil}`;
    if (last) {
      en += ` and get off at ${end.en}`;
      hil += ` kag panaog sa ${end.hil}`;
    }
    en = first ? `At ${start.en}, ${en}.` : `${capitalise(en)}.`;
    hil = first ? `Sa ${start.hil}, ${hil}.` : `${capitalise(hil)}.`;
    // A note speaks of one vehicle, so it is added only when the leg offers no choice. A leg by
    // tricycle or habal-habal gets no advice about agreeing on the fare, while a leg by
    // habal-habal alone does. Vehicles without an entry, such as the bus, give undefined and add
    // nothing.
    const note = leg.vehicles.length === 1 ? stepNotes[leg.vehicles[0]!] : undefined;
    if (note) {
      en += ` ${note.en}`;
      hil += ` ${note.hil}`;
    }
  }
  return { en, hil };
}

/**
 * Turns a leg into the app's own `Ride`, so that the stored form and the fares come from the
 * model's code and not from a second copy of it here.
 */
function rideOf(leg: LegSpec): Ride {
  const name = nameOf(leg.to);
  // The Hiligaynon name is stored only where it differs from the English one. Barangays have one
  // name in both languages, so this is filled in only for spots.
  const toHil = name.hil === name.en ? '' : name.hil;
  if (leg.walk) return new Ride({ isWalk: true, to: name.en, toHil });
  return new Ride({
    isWalk: false,
    vehicles: leg.vehicles,
    to: name.en,
    toHil,
    fare: leg.fare,
    vehicleFares: new Map(Object.entries(leg.vehicleFares ?? {})),
  });
}

// ---- Lines -------------------------------------------------------------------

type Edge = { from: string; to: string; line: LatLng[]; metres: number };

/** The sections of every way between its nodes, each usable in both directions. */
function sectionsOf(ways: readonly Way[]): Edge[] {
  const edges: Edge[] = [];
  for (const way of ways) {
    // `at` is read as the place of each way point in the drawn line, counted over all the points
    // of the way, including those that only give it shape.
    const { line, at } = drawCurve(wayPoints(way));
    // Declared inside the loop, so it starts empty for each way. Two ways are therefore joined
    // only through a node key they both name, not by lying close together or crossing.
    let previous: { key: string; index: number } | undefined;
    way.points.forEach((p, i) => {
      // Points without a key only bend the line. They start and end no section, but the curve
      // through them is part of the section around them.
      if (typeof p !== 'string') return;
      const index = at[i]!;
      if (previous) {
        // The `+ 1` keeps the end node's own point, since `slice` leaves out its end. With nodes
        // at 0 and 8 the section holds points 0 to 8, and the next one starts again at 8.
        // `joinLines` relies on this shared point to put sections together without a gap.
        const part = line.slice(previous.index, index + 1);
        // The length is measured along the drawn curve and not straight from node to node. Three
        // points with gaps of 40 m and 60 m add up as 0 + 40 + 60 = 100 m.
        const metres = part.reduce((sum, q, k) => (k === 0 ? 0 : sum + distanceMetres(part[k - 1]!, q)), 0);
        edges.push({ from: previous.key, to: p, line: part, metres });
        // The line is copied before it is turned round, because `reverse` works in place and would
        // also flip the section pushed just above.
        edges.push({ from: p, to: previous.key, line: [...part].reverse(), metres });
      }
      // Must come after the sections are pushed, which still need the node before this one.
      previous = { key: p, index };
    });
  }
  return edges;
}

/**
 * Roads and sea lanes are kept in separate lists so that a land ride can't take a short cut over
 * the water, nor a bangka over land. A port used in a drawn trip therefore has to be a node in
 * both.
 */
const landEdges = sectionsOf(roads);
const seaEdges = sectionsOf(seaLanes);

/** The shortest way from one node to another over the given sections (Dijkstra). */
function pathBetween(from: string, to: string, edges: readonly Edge[]): LatLng[] {
  // For each node reached so far, the shortest distance found and the section that led there. The
  // start has no `via`, which is where the walk back through the sections stops.
  const best = new Map<string, { metres: number; via?: Edge }>([[from, { metres: 0 }]]);
  const done = new Set<string>();
  for (;;) {
    let current: string | undefined;
    // Picks the nearest node not yet settled by looking through them all. On a tie the one entered
    // first wins, so the same geography gives the same line on every run, which the committed JSON
    // depends on.
    for (const [key, entry] of best) {
      if (!done.has(key) && (current === undefined || entry.metres < best.get(current)!.metres)) current = key;
    }
    // Reached when every node that can be reached is settled and `to` is not among them: a key
    // missing from these sections, or a port that no lane connects.
    if (current === undefined) throw new Error(`No way from ${from} to ${to}`);
    // The search ends when `to` is the nearest node left, not when it is first reached, because a
    // shorter way could still turn up until then. If `from` and `to` are the same it ends at once
    // and the line is empty.
    if (current === to) break;
    done.add(current);
    const here = best.get(current)!.metres;
    for (const edge of edges) {
      if (edge.from !== current) continue;
      const known = best.get(edge.to);
      // With `here` at 500 m, a section of 300 m offers 800 m, which replaces a known 900 m but
      // not a known 700 m.
      if (!known || here + edge.metres < known.metres) best.set(edge.to, { metres: here + edge.metres, via: edge });
    }
  }
  const parts: LatLng[][] = [];
  // Follows the sections back from the end to the start. They are met last one first, so each is
  // put in front of those already found.
  for (let key = to; key !== from;) {
    const via = best.get(key)!.via!;
    parts.unshift(via.line);
    key = via.from;
  }
  return joinLines(parts);
}

/**
 * Drops a point equal to the one just before it, so [a, b] and [b, c] become [a, b, c]. The match
 * is exact, which works where both parts take the shared point from the same node. A point met
 * again later stays, as when a line doubles back. It joins both the sections of a leg and the legs
 * of a trip.
 */
function joinLines(parts: readonly LatLng[][]): LatLng[] {
  const out: LatLng[] = [];
  for (const part of parts) {
    for (const p of part) {
      const lastPoint = out[out.length - 1];
      if (!lastPoint || lastPoint[0] !== p[0] || lastPoint[1] !== p[1]) out.push(p);
    }
  }
  return out;
}

function legLine(fromKey: string, leg: LegSpec): LatLng[] {
  // Walks and all other vehicles follow the roads. A leg that names a bangka goes by sea as a
  // whole, so it should not offer a land vehicle as well.
  const byBoat = !leg.walk && leg.vehicles.includes('Bangka');
  return pathBetween(fromKey, leg.to, byBoat ? seaEdges : landEdges);
}

// ---- The asset -----------------------------------------------------------------

/** When the seed data was approved; the first sync replaces what changed since. */
const SEED_TIME = '2026-01-15T08:00:00.000Z';

export type SeedRoute = Record<string, unknown>;

/**
 * Gives the routes in the order of `trips`. An error in one trip stops the whole build, so no
 * partial list comes out.
 */
export function buildSeedRoutes(): SeedRoute[] {
  return trips.map(buildRoute);
}

function buildRoute(trip: TripSpec): SeedRoute {
  const lastLeg = trip.legs[trip.legs.length - 1];
  // The steps and landmarks use `trip.to` while the line and the rides use the legs, so the two
  // must agree or the route would contradict itself. A trip without legs fails here too.
  if (!lastLeg || lastLeg.to !== trip.to) throw new Error(`The trip ${trip.from}>${trip.to} does not end there`);
  const steps = trip.legs.map((leg, i) => stepOf(trip, leg, i));
  const rides = trip.legs.map(rideOf);
  // Riders change vehicles only before the last ride. From sentro to kabugason the last ride is
  // leg 2, the bangka, so the transfers are kalawakan and port-kalawakan; port-kabugason is left
  // out because only a walk follows it.
  const transfers = trip.legs.slice(0, lastRideIndex(trip.legs)).map((leg) => nameOf(leg.to));
  const landmarkParts = [barangayLandmarks[trip.to]];
  // Unlike the transfers, this covers the end of every leg but the last, so the port where the
  // last boat lands is described too. A leg may also end at a barangay, such as the change at
  // sentro between binuntog and tubod-hangin; it has no entry here and is dropped by the filter
  // below.
  for (const leg of trip.legs.slice(0, -1)) landmarkParts.push(spotLandmarks[leg.to as keyof typeof spots]);
  const landmarks = landmarkParts.filter((l) => l !== undefined);

  // The keys are printed in the order they are set, so moving one changes the text of the whole
  // asset. The optional ones come at the end and are absent, not null, when the trip doesn't ask
  // for them.
  const route: SeedRoute = {
    origin_code: trip.from,
    destination_code: trip.to,
    talnoran_text: steps.map((s) => s.hil).join('\n'),
    english_text: steps.map((s) => s.en).join('\n'),
    landmarks: landmarks.map((l) => l.hil).join(' '),
    landmarks_en: landmarks.map((l) => l.en).join(' '),
    transfer_details: transfers.length ? `Balhin sang salakyan sa: ${transfers.map((t) => t.hil).join(', ')}.` : '',
    transfer_details_en: transfers.length ? `Change vehicles at: ${transfers.map((t) => t.en).join(', ')}.` : '',
    contributor: '',
    is_official: true,
    approved_at: SEED_TIME,
    updated_at: SEED_TIME,
    fares: JSON.parse(stringifyMap(Ride.faresOf(rides))) as unknown,
    rides: rides.map((r) => r.toStoredJson()),
  };
  // One entry per written step, with null for a walk, so that the places in the list match the
  // lines of the text. From sentro to marangog-baybay it is "15", "50", null.
  if (trip.stepFares) route['step_fares'] = trip.legs.map((leg) => (leg.walk ? null : leg.fare));
  if (trip.line) {
    // Carries the end of each leg over as the start of the next, since a leg doesn't store its own
    // start.
    let at = trip.from;
    const parts: LatLng[][] = [];
    for (const leg of trip.legs) {
      parts.push(legLine(at, leg));
      at = leg.to;
    }
    route['route_path'] = joinLines(parts).map(([lat, lng]) => [lat, lng]);
    // The end of the last leg is the destination and not a stop, so a direct ride gets an empty
    // list.
    route['stops'] = trip.legs.slice(0, -1).map((leg) => {
      const name = nameOf(leg.to);
      const [lat, lng] = nodePoint(leg.to);
      return { en: name.en, hil: name.hil, lat, lng };
    });
  }
  return route;
}

/**
 * Gives 0 both when the first leg is the last ride and when there is no ride at all. In either
 * case the caller takes no legs before it and names no transfer.
 */
function lastRideIndex(legs: readonly LegSpec[]): number {
  for (let i = legs.length - 1; i >= 0; i--) if (!legs[i]!.walk) return i;
  return 0;
}

/** The asset's text: one route object after another, each line point on one line. */
export function seedRoutesText(): string {
  return `${printJson(buildSeedRoutes(), '')}\n`;
}

/** JSON with two-space indents, but a list of plain values (a point, the vehicles) on one line. */
function printJson(value: unknown, indent: string): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    // Null counts as a plain value, so the step fares stay on one line even with a walk among
    // them. A point is such a list as well, while the list of points holds arrays and is spread
    // out, one point to a line.
    if (value.every((v) => v === null || typeof v !== 'object'))
      return `[${value.map((v) => JSON.stringify(v)).join(', ')}]`;
    return `[\n${value.map((v) => inner + printJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  // `Object.entries` finds nothing in a `Map`, which would print as {}. Values held in a map have
  // to become plain objects before they get here, as the fares do through `stringifyMap`.
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    const body = entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${printJson(v, inner)}`).join(',\n');
    return `{\n${body}\n${indent}}`;
  }
  // For undefined this gives no text, and the caller would write the bare word, which is not JSON.
  // Leave a field out instead of setting it to undefined.
  return JSON.stringify(value);
}
