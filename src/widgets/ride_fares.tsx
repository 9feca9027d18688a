// The legs of a trip with their fares: a total line, then one row per ride or
// walk; without legs, the fare per vehicle as chips.

import type { AppStrings } from '../l10n/app_strings';
import type { FareRules } from '../models/app_config_data';
import { Ride, spanText } from '../models/ride';
import { AppConfigService } from '../services/app_config_service';
import { formatFare } from './fare_chips';

/**
 * "₱25–30 · 2 rides": the rides' fares summed first and raised to the minimum as a
 * whole, " + ?" when some ride has no fare, then the ride count. Walks count for
 * nothing; without any fare the line is the ride count alone.
 */
export function rideTotalLine(
  t: AppStrings,
  rides: readonly Ride[],
  rules: FareRules = AppConfigService.instance.fareRules,
): string {
  const { complete, span } = Ride.totalOf(rides);
  const count = t.rideCount(Ride.countRides(rides));
  const total = spanText(span);
  if (total === undefined) return count;
  return `${formatFare(total, rules)}${complete ? '' : ' + ?'} · ${count}`;
}
