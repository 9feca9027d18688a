// The configuration the back-end sends to every phone, held for the screens. For
// now it holds the vehicle list; screens and the ride helpers read it whenever they
// compute, and listeners hear when it changes.

import { VehicleInfo } from '../models/app_config_data';
import { setVehicleNameSource, type VehicleNameSource } from '../models/vehicle_names';
import { ChangeNotifier } from '../platform/notifier';

/** The vehicles known before any configuration is loaded, all offered. */
const builtInVehicles: readonly VehicleInfo[] = Object.freeze(
  [
    { name: 'Habal-habal', icon: 'habal-habal' },
    { name: 'Tricycle', icon: 'tricycle' },
    { name: 'Bus', icon: 'bus' },
    { name: 'Van', icon: 'van' },
    { name: 'Bangka', icon: 'bangka' },
  ].map(({ name, icon }, i) => new VehicleInfo({ name, nameHil: name, icon, active: true, order: i + 1 })),
);

export class AppConfigService extends ChangeNotifier implements VehicleNameSource {
  private static shared: AppConfigService | undefined;

  /** The process-wide service; creating it makes it the ride helpers' source of vehicle names. */
  static get instance(): AppConfigService {
    if (AppConfigService.shared === undefined) {
      const service = new AppConfigService();
      setVehicleNameSource(service);
      AppConfigService.shared = service;
    }
    return AppConfigService.shared;
  }

  private currentVehicles: readonly VehicleInfo[] = builtInVehicles;

  /** The configured vehicles, in list order. */
  get vehicles(): readonly VehicleInfo[] {
    return this.currentVehicles;
  }

  /** The names of all vehicles, in list order. */
  vehicleNames(): string[] {
    return this.currentVehicles.map((vehicle) => vehicle.name);
  }

  /** The names of the vehicles offered to contributors, in list order; may be empty. */
  activeVehicleNames(): string[] {
    return this.currentVehicles.filter((vehicle) => vehicle.active).map((vehicle) => vehicle.name);
  }

  /** The first vehicle of exactly this name (letter case counts), or none. */
  vehicle(name: string): VehicleInfo | undefined {
    return this.currentVehicles.find((vehicle) => vehicle.name === name);
  }

  /**
   * Replaces the whole list. An empty list is refused, so the app always knows
   * some vehicles; returns whether the list was taken. Callers notify.
   */
  protected replaceVehicles(vehicles: readonly VehicleInfo[]): boolean {
    if (vehicles.length === 0) return false;
    this.currentVehicles = Object.freeze([...vehicles]);
    return true;
  }
}
