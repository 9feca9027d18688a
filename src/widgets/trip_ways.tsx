// The ways of a trip on screen: the row of way cards to choose from, the credit
// of a way, and the price tag of one written step.

import './trip_guide.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { pickWay, type TripWay } from '../models/trip_way';
import { AppIcon } from './app_icon';
import { formatFare } from './fare_chips';
import { noInsets, type Insets } from './insets';

/**
 * The name a way goes by: the official route, or the official route by its first
 * stop; a community way by its single vehicle, else by who contributed it.
 */
export function wayName(way: TripWay, t: AppStrings): string {
  if (way.isOfficial) {
    const stop = way.stops[0];
    if (stop === undefined) return t.officialWayName;
    return t.viaStop(t.language === 'english' ? stop.nameEn : stop.nameHil);
  }
  if (way.fares.size === 1) return [...way.fares.keys()][0]!;
  return t.contributorLabel(way.contributor, way.contributorDeleted);
}

export interface WaysRowProps {
  ways: readonly TripWay[];
  /** The remembered choice; one that matches no way selects the first. */
  chosenWayId?: string;
  onChoose: (wayId: string) => void;
  padding?: Insets;
}

/** The heading "{n} ways to go" over a sideways list of way cards, the chosen one marked. */
function WaysRowView(props: WaysRowProps): ReactNode {
  const t = useT();
  const padding = props.padding ?? noInsets;
  const chosen = pickWay(props.ways, props.chosenWayId);
  return (
    <section className="ways-row" style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
      <h3 className="ways-row__heading" style={{ paddingLeft: padding.left }}>
        {t.waysToGo(props.ways.length)}
      </h3>
      <ul className="ways-row__cards" style={{ paddingLeft: padding.left, paddingRight: padding.right }}>
        {props.ways.map((way) => {
          const selected = way.id === chosen?.id;
          const total = way.totalFare;
          const meta = way.isOfficial ? t.rideCount(way.rides) : `♥ ${way.likeCount}`;
          return (
            <li key={way.id}>
              <button
                type="button"
                className={selected ? 'way-card way-card--selected' : 'way-card'}
                aria-pressed={selected}
                onClick={() => props.onChoose(way.id)}
              >
                <span className={way.isOfficial ? 'way-card__badge' : 'way-card__badge way-card__badge--community'}>
                  {way.isOfficial ? t.wayOfficial : t.wayCommunity}
                </span>
                <span className="way-card__name">{wayName(way, t)}</span>
                <span className="way-card__meta">{total === undefined ? meta : `${meta} · ${formatFare(total)}`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Whether a trip's ways are worth a chooser: more than one, and a community one among them. */
function showsWays(ways: readonly TripWay[]): boolean {
  return ways.length > 1 && ways.some((way) => !way.isOfficial);
}

/** The ways chooser; screens ask `WaysRow.shows` before putting one up. */
export const WaysRow = Object.assign(WaysRowView, { shows: showsWays });

/** Who a way comes from: verified for the official route, a person for a community way. */
export function WayCreditChip(props: { way: TripWay }): ReactNode {
  const t = useT();
  return (
    <span className="way-credit">
      <AppIcon name={props.way.isOfficial ? 'verified' : 'person'} size={16} />
      <span className="way-credit__text">
        {t.contributorLabel(props.way.contributor, props.way.contributorDeleted)}
      </span>
    </span>
  );
}

/** The fare of one written step, in a small tag; `dense` for a smaller, white one. */
export function StepPriceTag(props: { fare: string; dense?: boolean }): ReactNode {
  return <span className={props.dense ? 'step-price step-price--dense' : 'step-price'}>{formatFare(props.fare)}</span>;
}
