/*
 * Checks that a point is read from short or long coordinate names, and that bad input is refused
 * by a throw. The accepted rows all describe the same point, 10.5 by 122.25, so one expectation
 * serves them.
 */
import { describe, expect, it } from 'vitest';
import { MapRoutePoint } from './map_route_point';

describe('MapRoutePoint.fromJson', () => {
  it.each([
    ['short names', { lat: 10.5, lng: 122.25 }],
    ['long names', { latitude: 10.5, longitude: 122.25 }],
    ['numeric text', { lat: ' 10.5 ', lng: '122.25' }],
    ['null short names fall back to the long ones', { lat: null, latitude: 10.5, lng: null, longitude: 122.25 }],
    ['short names win over long ones', { lat: 10.5, latitude: 1, lng: 122.25, longitude: 2 }],
  ])('reads %s', (_label, obj) => {
    expect(MapRoutePoint.fromJson(obj)).toEqual(new MapRoutePoint(10.5, 122.25));
  });

  it.each([
    ['no latitude', { lng: 122.25 }],
    ['no longitude', { lat: 10.5 }],
    ['text that is not a number', { lat: '10.5N', lng: 122.25 }],
    ['a latitude beyond 90', { lat: 90.5, lng: 122.25 }],
    ['a longitude beyond 180', { lat: 10.5, lng: -180.5 }],
    ['a coordinate that is not finite', { lat: Number.POSITIVE_INFINITY, lng: 122.25 }],
    ['a list instead of an object', [10.5, 122.25]],
    ['null', null],
  ])('refuses %s with the format error', (_label, obj) => {
    // Given an Error object, toThrow compares messages, so input that is not an object and a bad
    // coordinate must fail with the same text.
    expect(() => MapRoutePoint.fromJson(obj)).toThrow(new Error('Invalid map route point.'));
  });
});
