// Models may not import services, so the configuration service installs itself here as the ride helpers' name source.

/** The vehicles the app knows before any configuration arrives, in their order. */
export const builtInVehicleNames: readonly string[] = Object.freeze([
  'Habal-habal',
  'Tricycle',
  'Bus',
  'Van',
  'Bangka',
]);

/** Where the configured vehicle names come from; either list may be empty. */
export interface VehicleNameSource {
  /** The names of all configured vehicles, in their configured order. */
  vehicleNames(): readonly string[];
  /** The names of the active vehicles, in the same order. */
  activeVehicleNames(): readonly string[];
}

const builtInSource: VehicleNameSource = {
  vehicleNames: () => builtInVehicleNames,
  activeVehicleNames: () => builtInVehicleNames,
};

let current: VehicleNameSource = builtInSource;

/** Installs the source the ride helpers read; none puts the built-in names back. */
export function setVehicleNameSource(source: VehicleNameSource | undefined): void {
  current = source ?? builtInSource;
}

export function vehicleNameSource(): VehicleNameSource {
  return current;
}
