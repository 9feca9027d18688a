// The configuration the back-end sends to every phone: the vehicle list, the fare
// rules, the advisories and a few settings. Held in memory for the screens and the
// ride helpers, kept in the store for the next start, refreshed by each sync;
// listeners hear after each load or change.

import { LocalDatabase } from '../data/local_database';
import { Advisory, FareRules, VehicleInfo } from '../models/app_config_data';
import { isJsonObject, own, textOf, type JsonObject } from '../models/json_read';
import { setVehicleNameSource, type VehicleNameSource } from '../models/vehicle_names';
import { ChangeNotifier } from '../platform/notifier';
import { ApiClient } from './api_client';
import { UpdateService } from './update_service';

/** The `metadata` keys this service writes. */
export const fareRulesKey = 'fare_rules';
export const defaultMapTypeKey = 'default_map_type';
const mapTypes: ReadonlySet<string> = new Set(['normal', 'hybrid']);

/** Where the server settings of a configuration go (the update service holds them). */
export interface ServerSettingsTarget {
  applySettings(settings: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface AppConfigServiceOptions {
  client?: ApiClient;
  store?: LocalDatabase;
  settings?: ServerSettingsTarget;
}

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
  private currentFareRules = new FareRules();
  private currentAdvisories: readonly Advisory[] = [];

  // Resolved on first use, so that a service made for the vehicle list alone opens nothing.
  private readonly options: AppConfigServiceOptions;

  constructor(options: AppConfigServiceOptions = {}) {
    super();
    this.options = options;
  }

  private get client(): ApiClient {
    return this.options.client ?? ApiClient.instance;
  }

  private get store(): LocalDatabase {
    return this.options.store ?? LocalDatabase.instance;
  }

  private get settings(): ServerSettingsTarget {
    return this.options.settings ?? UpdateService.instance;
  }

  /** The fare floor; 10 until a configuration names another. */
  get fareRules(): FareRules {
    return this.currentFareRules;
  }

  get advisories(): readonly Advisory[] {
    return this.currentAdvisories;
  }

  /** Fills the fields from the store, then notifies. A store failure reaches the caller. */
  async load(): Promise<void> {
    const vehicles = await this.store.getVehicles();
    this.replaceVehicles(vehicles);
    const rules = await this.store.getMetadata(fareRulesKey);
    if (rules !== undefined) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(rules);
      } catch {
        parsed = undefined;
      }
      if (isJsonObject(parsed)) this.currentFareRules = FareRules.fromJson(parsed);
    }
    this.currentAdvisories = Object.freeze(await this.store.getAdvisories());
    this.notifyListeners();
  }

  /** Fetches the configuration and applies it; never fails, and logs nothing. */
  async sync(): Promise<void> {
    try {
      const reply = await this.client.get('/api/app_config.php');
      const data = isJsonObject(reply) ? own(reply, 'data') : undefined;
      if (isJsonObject(data)) await this.apply(data);
    } catch {
      // The configuration of the last good sync stays.
    }
  }

  /**
   * Applies one configuration (the reply's `data` object) and notifies once. A part
   * that is missing or of the wrong form leaves that part as it was. When a step
   * fails, the steps before it stay done and listeners still hear of them; the failure
   * then reaches the caller (the sync drops it).
   */
  async apply(data: JsonObject): Promise<void> {
    let changed = false;
    let completed = false;
    try {
      const vehicles = own(data, 'vehicles');
      if (Array.isArray(vehicles)) {
        const list = vehicles
          .map((entry) => VehicleInfo.fromJson(entry))
          .filter((vehicle) => vehicle !== undefined)
          // A stable sort: equal orders keep the server's order.
          .sort((a, b) => a.order - b.order);
        if (this.replaceVehicles(list)) {
          changed = true;
          await this.store.replaceVehicles(list);
        }
      }

      const fareRules = own(data, 'fare_rules');
      if (isJsonObject(fareRules)) {
        this.currentFareRules = FareRules.fromJson(fareRules);
        changed = true;
        await this.store.setMetadata(fareRulesKey, JSON.stringify(this.currentFareRules.toJson()));
      }

      const advisories = own(data, 'advisories');
      if (Array.isArray(advisories)) {
        this.currentAdvisories = Object.freeze(Advisory.decodeList(advisories));
        changed = true;
        await this.store.replaceAdvisories(this.currentAdvisories);
      }

      const settings = own(data, 'settings');
      if (isJsonObject(settings)) {
        await this.settings.applySettings(settings);
        const mapType = own(settings, 'default_map_type');
        if (mapType !== undefined && mapType !== null && mapTypes.has(textOf(mapType))) {
          await this.store.setMetadata(defaultMapTypeKey, textOf(mapType));
        }
      }
      completed = true;
    } finally {
      if (completed || changed) this.notifyListeners();
    }
  }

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
