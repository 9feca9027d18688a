/*
 * Checks how a stored fare text is displayed and which icon a vehicle name leads to. Fares run
 * against explicit minimums, and once against the configured one; icons run against a small
 * stand-alone configuration that offers only the vehicle lookup.
 */
import { describe, expect, it } from 'vitest';
import { FareRules, VehicleInfo } from '../models/app_config_data';
import { formatFare, vehicleIcon, vehicleIconForKey } from './fare_chips';

describe('formatFare', () => {
  // Each "+"-part is raised on its own. In 3-7 both ends fall below 10, so one fare remains, while
  // a part already starting with the peso sign skips the minimum.
  it.each([
    ['20-30', '₱20–30'],
    ['5', '₱10'],
    ['8-12', '₱10–12'],
    ['3-7', '₱10'],
    ['15+20', '₱15 + ₱20'],
    [' 15 + ', '₱15'],
    ['₱5', '₱5'],
    ['5+₱5', '₱10 + ₱5'],
    ['', ''],
    ['   ', ''],
    ['abc', '₱abc'],
  ])('with the minimum 10, %j shows %j', (text, shown) => {
    expect(formatFare(text, new FareRules(10))).toBe(shown);
  });

  it.each([
    [25, '20-30', '₱25–30'],
    [0, '5', '₱5'],
    [0, '8-12', '₱8–12'],
  ])('with the minimum %i, %j shows %j', (minimum, text, shown) => {
    expect(formatFare(text, new FareRules(minimum))).toBe(shown);
  });

  it('reads the configured minimum when no rules are passed', () => {
    expect(formatFare('5')).toBe('₱10');
  });
});

describe('vehicleIcon', () => {
  const configured = new Map([
    ['tricycle', new VehicleInfo({ name: 'tricycle', icon: 'jeepney', active: true })],
    ['Jeep', new VehicleInfo({ name: 'Jeep', icon: 'jeepney', active: true })],
    ['Kalesa', new VehicleInfo({ name: 'Kalesa', icon: 'horse', active: true })],
    // A configured vehicle of a built-in name cannot change that name's icon.
    ['Bus', new VehicleInfo({ name: 'Bus', icon: 'bangka', active: true })],
  ]);
  const config = { vehicle: (name: string) => configured.get(name) };

  // Letter case decides the path: "Bus" is built in and ignores its configured bangka key,
  // "tricycle" is not and takes jeepney, and Kalesa's key has no entry in the table.
  it.each([
    ['Tricycle', 'electric_rickshaw'],
    ['Habal-habal', 'two_wheeler'],
    ['Bus', 'directions_bus'],
    ['Van', 'airport_shuttle'],
    ['Bangka', 'directions_boat'],
    ['Jeep', 'directions_bus-fill'],
    ['Kalesa', 'commute'],
    ['tricycle', 'directions_bus-fill'],
    ['BUS', 'commute'],
    ['', 'commute'],
  ])('%j shows %s', (name, icon) => {
    expect(vehicleIcon(name, config)).toBe(icon);
  });

  it('gives every key outside the table the commute icon', () => {
    // The last two are property names every plain object inherits; a Map lookup does not find
    // them.
    expect(['generic', '', 'Tricycle', '__proto__', 'constructor'].map(vehicleIconForKey)).toEqual(
      Array(5).fill('commute'),
    );
  });
});
