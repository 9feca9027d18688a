// The notices the server sends for today: for a trip, those that concern it (the
// general ones last); without a trip, the general ones alone.

import './trip_guide.css';
import type { ReactNode } from 'react';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import { Advisory } from '../models/app_config_data';
import { useListenable } from '../ui/use_listenable';
import { AppConfigService } from '../services/app_config_service';
import { AppIcon } from './app_icon';
import { noInsets, paddingOf, type Insets } from './insets';

export interface AdvisoryNotesProps {
  originCode?: string;
  destinationCode?: string;
  /** The vehicles of the trip's legs, for the notices aimed at a vehicle. */
  vehicles?: readonly string[];
  padding?: Insets;
  /** The configuration to follow; the app's own unless a test passes one. */
  config?: AppConfigService;
}

/** The notices to show now, for a trip when both ends are given. */
export function shownAdvisories(
  advisories: readonly Advisory[],
  trip: { originCode?: string; destinationCode?: string; vehicles?: readonly string[] },
  now: Date,
): Advisory[] {
  if (trip.originCode !== undefined && trip.destinationCode !== undefined) {
    return Advisory.forTrip(advisories, trip.originCode, trip.destinationCode, trip.vehicles ?? [], now);
  }
  return advisories.filter((advisory) => advisory.scope === 'all' && advisory.showsOn(now));
}

export function AdvisoryNotes(props: AdvisoryNotesProps): ReactNode {
  const config = props.config ?? AppConfigService.instance;
  useListenable(config);
  const shown = shownAdvisories(config.advisories, props, new Date());
  if (shown.length === 0) return null;
  return (
    <div className="advisory-notes" style={{ padding: paddingOf(props.padding ?? noInsets) }}>
      {shown.map((advisory) => (
        <AdvisoryTile key={advisory.id} advisory={advisory} />
      ))}
    </div>
  );
}

function AdvisoryTile(props: { advisory: Advisory }) {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const { advisory } = props;
  const dates = t.advisoryDates(advisory.startsOn, advisory.endsOn);
  return (
    <div className="advisory-tile" role="note" aria-label={t.advisoryTitle}>
      <AppIcon name={advisory.scope === 'all' ? 'campaign' : 'warning'} size={20} className="advisory-tile__icon" />
      <div className="advisory-tile__texts">
        <p className="advisory-tile__text">{advisory.textIn(english)}</p>
        {dates !== '' && <p className="advisory-tile__dates">{dates}</p>}
      </div>
    </div>
  );
}
