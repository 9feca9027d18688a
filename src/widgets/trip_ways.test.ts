/*
 * Checks the name a way goes by and the rule for showing the chooser, as tables of cases that
 * render no component. Two factories build an official or a community way from just the fields a
 * case cares about, so a row states what decides its result. The strings object is passed in,
 * which lets one table cover two languages.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { FeedPost, type FeedPostFields } from '../models/feed_post';
import { RouteInstruction, TripStop } from '../models/route_instruction';
import { TripWay } from '../models/trip_way';
import { WaysRow, wayName } from './trip_ways';

const english = new AppStrings('english');
const hiligaynon = new AppStrings('hiligaynon');
const stop = new TripStop({ nameEn: 'Arbolea port', nameHil: 'Pantalan sang Arbolea', latitude: 11, longitude: 122.5 });
const official = (stops: TripStop[] = []) =>
  TripWay.official(new RouteInstruction({ originCode: 'a', destinationCode: 'b', talnoranText: 'Sakay.', stops }));
const community = (fields: Partial<FeedPostFields> = {}) =>
  TripWay.community(new FeedPost({ id: 7, originCode: 'a', destinationCode: 'b', ...fields }));

describe('wayName', () => {
  // A vehicle names the way when there is exactly one fare: two fares or none fall through to the
  // contributor label. The one-vehicle row has a contributor as well, so it proves that the
  // vehicle wins.
  it.each([
    ['the official way without stops', official(), english, 'Official route'],
    ['the official way by its first stop, in English', official([stop]), english, 'Via Arbolea port'],
    ['the official way by its first stop, in Hiligaynon', official([stop]), hiligaynon, 'Agi sa Pantalan sang Arbolea'],
    [
      'a community way of one vehicle',
      community({ fares: new Map([['Bangka', '50']]), contributor: 'ana' }),
      english,
      'Bangka',
    ],
    [
      'a community way of two vehicles',
      community({
        fares: new Map([
          ['Bus', '25'],
          ['Van', '30'],
        ]),
        contributor: 'ana',
      }),
      english,
      'Contributed by @ana',
    ],
    ['a community way without fares', community({ contributor: 'ana' }), english, 'Contributed by @ana'],
    ['a deleted contributor', community({ contributorDeleted: true }), english, 'Former contributor'],
    ['no contributor', community(), english, 'Community contributor'],
  ])('%s', (_case, way, t, name) => {
    expect(wayName(way, t)).toBe(name);
  });
});

describe('WaysRow.shows', () => {
  // Two conditions must hold together, a length above 1 and a community way in the list; the
  // single community way meets the second but not the first.
  it.each([
    ['no ways', [], false],
    ['the official way alone', [official()], false],
    ['one community way alone', [community()], false],
    ['the official way and a community way', [official(), community()], true],
    ['two community ways', [community(), community({ id: 8 })], true],
  ])('%s: %s', (_case, ways, shows) => {
    expect(WaysRow.shows(ways)).toBe(shows);
  });
});
