/*
 * Fixes the request body that a contribution turns into: which members are sent, in what order,
 * and which are left out when there is nothing to send. The tests build a submission from ride
 * legs, map points and a fare map, then inspect the result of toJson both as an object and as JSON
 * text.
 */
import { describe, expect, it } from 'vitest';
import { CommunitySubmission } from './community_submission';
import { MapRoutePoint } from './map_route_point';
import { Ride } from './ride';

/**
 * The first leg has spaces around its destination and a second name for it; the expected body
 * holds the trimmed "Port" and no trace of "Pantalan".
 */
const legs = [
  new Ride({ isWalk: false, vehicles: ['Tricycle'], to: ' Port ', toHil: 'Pantalan', fare: '20' }),
  new Ride({ isWalk: true, to: 'Pier' }),
];
const line = [new MapRoutePoint(10.7, 122.56), new MapRoutePoint(10.72, 122.6)];

describe('CommunitySubmission.toJson', () => {
  it('sends every member, in order, for a full contribution', () => {
    const body = new CommunitySubmission({
      textLanguage: 'en',
      originCode: 'poblacion',
      destinationCode: 'isla-verde',
      text: 'Ride a tricycle to the port.',
      fares: new Map([['Tricycle', '20']]),
      rides: legs,
      landmarks: 'Port',
      transferDetails: 'Balhin sang salakyan sa: Port.',
      routePath: line,
      replacesSubmissionId: 41,
    }).toJson();
    expect(Object.keys(body)).toEqual([
      'origin_code',
      'destination_code',
      'text',
      'text_language',
      'talnoran_text',
      'fares',
      'rides',
      'landmarks',
      'transfer_details',
      'route_path',
      'replaces_submission_id',
    ]);
    // The pass through JSON text compares what is really transmitted. A fare Map left as it is
    // would arrive as {}, and undefined members would vanish.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      origin_code: 'poblacion',
      destination_code: 'isla-verde',
      text: 'Ride a tricycle to the port.',
      text_language: 'en',
      talnoran_text: 'Ride a tricycle to the port.',
      fares: { Tricycle: '20' },
      rides: [
        { type: 'ride', vehicles: ['Tricycle'], to: 'Port', fare: '20' },
        { type: 'walk', to: 'Pier' },
      ],
      landmarks: 'Port',
      transfer_details: 'Balhin sang salakyan sa: Port.',
      route_path: [
        [10.7, 122.56],
        [10.72, 122.6],
      ],
      replaces_submission_id: 41,
    });
  });

  // A single point makes no line, so it is treated like an empty path. Fares, landmarks and
  // transfer details are sent even when not given.
  it.each<[string, MapRoutePoint[]]>([
    ['no line', []],
    ['a one-point line', [new MapRoutePoint(10.7, 122.56)]],
  ])('leaves out rides, route_path and replaces_submission_id for no legs and %s', (_, routePath) => {
    const body = new CommunitySubmission({
      textLanguage: 'hil',
      originCode: 'a',
      destinationCode: 'b',
      text: 'Lakat.',
      routePath,
    }).toJson();
    expect(Object.keys(body)).toEqual([
      'origin_code',
      'destination_code',
      'text',
      'text_language',
      'talnoran_text',
      'fares',
      'landmarks',
      'transfer_details',
    ]);
    expect(JSON.stringify(body.fares)).toBe('{}');
  });

  it.each(['hil', 'en', 'tl'])('sends talnoran_text equal to text when written in %s', (textLanguage) => {
    const body = new CommunitySubmission({
      textLanguage,
      originCode: 'a',
      destinationCode: 'b',
      text: 'Steps',
    }).toJson();
    expect(body.talnoran_text).toBe('Steps');
    expect(body.text_language).toBe(textLanguage);
  });

  it('sends a vehicle named like an object member as an ordinary fare', () => {
    const body = new CommunitySubmission({
      textLanguage: 'en',
      originCode: 'a',
      destinationCode: 'b',
      text: 'Steps',
      fares: new Map([
        ['__proto__', '10'],
        ['constructor', '15'],
      ]),
    }).toJson();
    // On an ordinary object, assigning a string to `__proto__` reaches the prototype setter, which
    // ignores it, and the fare would be lost. Comparing text proves that both names are own
    // members; an object literal with that key would set a prototype instead.
    expect(JSON.stringify(body.fares)).toBe('{"__proto__":"10","constructor":"15"}');
  });
});
