/*
 * Checks the vehicle list that AppConfigService holds and its link to the ride helpers. The first
 * group builds a fresh service per test and reads the list back through names, offered names and
 * lookup. The second group goes through the module-level name source, which the ride helpers
 * consult, so what is installed there decides their answers. That source is shared by the tests
 * and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleInfo } from '../models/app_config_data';
import { knownVehicles, offeredVehicles, Ride } from '../models/ride';
import { setVehicleNameSource, vehicleNameSource } from '../models/vehicle_names';
import { AppConfigService } from './app_config_service';

/** A service whose vehicle list a test can replace, as loading the configuration will. */
class TestConfigService extends AppConfigService {
  use(vehicles: VehicleInfo[]): boolean {
    return this.replaceVehicles(vehicles);
  }
}

const vehicle = (name: string, active: boolean, order = 0) => new VehicleInfo({ name, active, order });

// The source outlives a test, so a service left installed would feed its vehicles to the next one.
// Clearing it does not reset `AppConfigService.instance`, which installs itself only when first
// created.
afterEach(() => setVehicleNameSource(undefined));

describe('the vehicle list', () => {
  it('starts with the five built-in vehicles, all offered', () => {
    const service = new AppConfigService();
    const builtIn = ['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka'];
    expect(service.vehicleNames()).toEqual(builtIn);
    expect(service.activeVehicleNames()).toEqual(builtIn);
    expect(service.vehicles.map((v) => [v.nameHil, v.icon, v.order])).toEqual([
      ['Habal-habal', 'habal-habal', 1],
      ['Tricycle', 'tricycle', 2],
      ['Bus', 'bus', 3],
      ['Van', 'van', 4],
      ['Bangka', 'bangka', 5],
    ]);
  });

  it('finds a vehicle by its exact name only', () => {
    const service = new AppConfigService();
    expect(service.vehicle('Tricycle')?.icon).toBe('tricycle');
    expect(service.vehicle('tricycle')).toBeUndefined();
    expect(service.vehicle(' Tricycle')).toBeUndefined();
    // An inherited property name must not match; a lookup by key on a plain object would find
    // `Object.prototype.constructor` here.
    expect(service.vehicle('constructor')).toBeUndefined();
  });

  it('keeps list order, and finds the first of two vehicles with one name', () => {
    const service = new TestConfigService();
    service.use([vehicle('Van', false, 9), vehicle('Jeep', true, 1), vehicle('Van', true, 2)]);
    expect(service.vehicleNames()).toEqual(['Van', 'Jeep', 'Van']);
    expect(service.activeVehicleNames()).toEqual(['Jeep', 'Van']);
    // Order 9 belongs to the first Van, which is not offered: lookup ignores both `active` and
    // `order`. The Van among the active names above is the second one.
    expect(service.vehicle('Van')?.order).toBe(9);
  });

  it('may offer no vehicle at all', () => {
    const service = new TestConfigService();
    service.use([vehicle('Jeep', false), vehicle('Bus', false)]);
    expect(service.activeVehicleNames()).toEqual([]);
  });

  it('is never replaced by an empty list', () => {
    const service = new TestConfigService();
    expect(service.use([])).toBe(false);
    expect(service.vehicleNames()).toHaveLength(5);
  });

  it('does not change when a caller changes what it was given', () => {
    const service = new TestConfigService();
    const list = [vehicle('Jeep', true)];
    service.use(list);
    // Both changes hit copies: the service took its own copy of `list`, and `vehicleNames()`
    // builds a new array per call.
    list.push(vehicle('Bus', true));
    service.vehicleNames().push('Van');
    expect(service.vehicleNames()).toEqual(['Jeep']);
  });
});

describe('the process-wide service', () => {
  it("is one instance, which makes itself the ride helpers' source of vehicle names", () => {
    // The first use of the instance in this file: creating it installs it.
    const service = AppConfigService.instance;
    expect(AppConfigService.instance).toBe(service);
    expect(vehicleNameSource()).toBe(service);
  });

  it('drives the ride helpers, which fall back to the built-ins when no vehicle is offered', () => {
    const service = new TestConfigService();
    setVehicleNameSource(service);
    service.use([vehicle('Jeep', true), vehicle('Van', false)]);
    expect(knownVehicles()).toEqual(['Jeep', 'Van']);
    expect(offeredVehicles()).toEqual(['Jeep']);
    const leg = new Ride({ isWalk: false, vehicles: ['Van'], to: 'Town' });
    // Van is known but not offered, and that is enough for the leg to be a problem.
    expect(Ride.problemIn([leg])?.kind).toBe('noVehicle');

    service.use([vehicle('Jeep', false), vehicle('Van', false)]);
    expect(service.activeVehicleNames()).toEqual([]);
    // The service itself reports an empty list; the fallback is in the helper. Van is among the
    // built-ins, so the same leg passes although the configured Van is still inactive.
    expect(offeredVehicles()).toEqual(['Habal-habal', 'Tricycle', 'Bus', 'Van', 'Bangka']);
    expect(Ride.problemIn([leg])).toBeUndefined();
  });
});
