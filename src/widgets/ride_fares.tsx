// The legs of a trip with their fares: a total line, then one row per ride or
// walk; without legs, the fare per vehicle as chips.

import './trip_guide.css';
import type { ReactNode } from 'react';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import type { FareRules } from '../models/app_config_data';
import { Ride, spanText } from '../models/ride';
import { AppConfigService } from '../services/app_config_service';
import { AppIcon } from './app_icon';
import { FareChips, chipClasses, formatFare, vehicleIcon } from './fare_chips';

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

export interface RideFaresProps {
  /** The legs in trip order; without legs the fares show as chips. */
  rides: readonly Ride[];
  /** Vehicle name to fare text, for a trip told without legs. */
  fares: ReadonlyMap<string, string>;
  /** On the dark green of the summary card. */
  onDark?: boolean;
  /** White tags (and chips) on a light background. */
  whiteTags?: boolean;
}

/** The fare summary of a trip: the total line and a row per leg, or the chips of its fares. */
export function RideFares(props: RideFaresProps): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  if (props.rides.length === 0) {
    if (props.fares.size === 0) return null;
    return <FareChips fares={props.fares} onDark={props.onDark} whiteChips={props.whiteTags} />;
  }
  let number = 0;
  return (
    <div className={props.onDark ? 'ride-fares ride-fares--on-dark' : 'ride-fares'}>
      <p className="ride-fares__total">
        <AppIcon name="payments" size={18} />
        <strong>{rideTotalLine(t, props.rides)}</strong>
      </p>
      <ol className="ride-fares__legs">
        {props.rides.map((ride, i) =>
          ride.isWalk ? (
            <WalkRow key={i} ride={ride} english={english} />
          ) : (
            <RideRow
              key={i}
              ride={ride}
              number={++number}
              english={english}
              onDark={props.onDark}
              whiteTags={props.whiteTags}
            />
          ),
        )}
      </ol>
    </div>
  );
}

function RideRow(props: { ride: Ride; number: number; english: boolean; onDark?: boolean; whiteTags?: boolean }) {
  const t = useT();
  const { ride } = props;
  const own = [...ride.ownFares].map(([vehicle, fare]) => `${vehicle} ${formatFare(fare)}`).join(' · ');
  return (
    <li className="ride-row">
      <span className="ride-row__number" aria-hidden="true">
        {props.number}
      </span>
      <AppIcon name={vehicleIcon(ride.vehicles[0] ?? '')} size={18} className="ride-row__icon" />
      <span className="ride-row__texts">
        <span className="ride-row__text">{`${ride.vehicles.join(' / ')}  ${t.rideTo(ride.toIn(props.english))}`}</span>
        {own !== '' && <span className="ride-row__own-fares">{own}</span>}
      </span>
      <Tag text={ride.fare === '' ? '?' : formatFare(ride.fare)} onDark={props.onDark} white={props.whiteTags} />
    </li>
  );
}

function WalkRow(props: { ride: Ride; english: boolean }) {
  const t = useT();
  return (
    <li className="ride-row ride-row--walk">
      <AppIcon name="directions_walk" size={18} className="ride-row__icon" />
      <em className="ride-row__text">{t.walkTo(props.ride.toIn(props.english))}</em>
    </li>
  );
}

function Tag(props: { text: string; onDark?: boolean; white?: boolean }) {
  return <span className={chipClasses('ride-tag', props.onDark, props.white)}>{props.text}</span>;
}
