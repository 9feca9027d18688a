// Fares and vehicles as the rider sees them: the display form of a stored fare
// text, the icon of each vehicle, and a row of chips with the fare per vehicle.

import './trip_guide.css';
import type { ReactNode } from 'react';
import type { FareRules } from '../models/app_config_data';
import { AppConfigService } from '../services/app_config_service';
import { AppIcon } from './app_icon';

/**
 * The display form of a stored fare text: each "+"-part gets the peso sign and is
 * raised to the minimum fare, with an en dash between the ends of a range. A part
 * already written with "₱" is shown as it was written; blank text shows nothing.
 */
export function formatFare(text: string, rules: FareRules = AppConfigService.instance.fareRules): string {
  return text
    .split('+')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (part.startsWith('₱') ? part : `₱${rules.withMinimum(part).replaceAll('-', '–')}`))
    .join(' + ');
}

/** The icons a vehicle can show; configured vehicles pick one by key from this fixed table. */
export type VehicleIconName =
  | 'electric_rickshaw'
  | 'two_wheeler'
  | 'directions_bus'
  | 'airport_shuttle'
  | 'directions_boat'
  | 'directions_bus-fill'
  | 'commute';

const iconsByKey: ReadonlyMap<string, VehicleIconName> = new Map([
  ['tricycle', 'electric_rickshaw'],
  ['habal-habal', 'two_wheeler'],
  ['bus', 'directions_bus'],
  ['van', 'airport_shuttle'],
  ['bangka', 'directions_boat'],
  ['jeepney', 'directions_bus-fill'],
]);

const builtInKeys: ReadonlyMap<string, string> = new Map([
  ['Tricycle', 'tricycle'],
  ['Habal-habal', 'habal-habal'],
  ['Bus', 'bus'],
  ['Van', 'van'],
  ['Bangka', 'bangka'],
]);

/** The icon of an icon key; any key outside the table, "generic" included, is the commute icon. */
export function vehicleIconForKey(key: string): VehicleIconName {
  return iconsByKey.get(key) ?? 'commute';
}

/**
 * The icon of a vehicle: the five built-in names (letter case counts) have their
 * own, any other name takes the icon key of the configured vehicle of that name.
 */
export function vehicleIcon(
  name: string,
  config: Pick<AppConfigService, 'vehicle'> = AppConfigService.instance,
): VehicleIconName {
  const builtIn = builtInKeys.get(name);
  return vehicleIconForKey(builtIn ?? config.vehicle(name)?.icon ?? 'generic');
}

export interface FareChipsProps {
  /** Vehicle name to fare text, shown in the map's order; an empty fare shows the vehicle alone. */
  fares: ReadonlyMap<string, string>;
  /** On the dark green of the summary card. */
  onDark?: boolean;
  /** White chips on a light background, in place of light green ones. */
  whiteChips?: boolean;
}

/** One chip per vehicle: its icon, its name and its fare. */
export function FareChips(props: FareChipsProps): ReactNode {
  return (
    <ul className={chipClasses('fare-chips', props.onDark, props.whiteChips)}>
      {[...props.fares].map(([vehicle, fare]) => (
        <li key={vehicle} className="fare-chip">
          <AppIcon name={vehicleIcon(vehicle)} size={16} />
          <span>{fare === '' ? vehicle : `${vehicle} ${formatFare(fare)}`}</span>
        </li>
      ))}
    </ul>
  );
}

/** The class list of a chip or tag group in its colour variant. */
export function chipClasses(base: string, onDark?: boolean, white?: boolean): string {
  return [base, onDark ? `${base}--on-dark` : '', !onDark && white ? `${base}--white` : ''].join(' ').trim();
}
