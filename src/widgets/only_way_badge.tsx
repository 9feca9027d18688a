// The mark of a destination that every known route reaches only one way: by
// bangka, or by habal-habal from the crossing.

import './trip_guide.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { OnlyWay } from '../models/only_way';
import { useListenable } from '../ui/use_listenable';
import { OnlyWayService } from '../services/only_way_service';
import { AppIcon } from './app_icon';

export interface OnlyWayBadgeProps {
  barangayCode: string;
  /** White on the dark green of the summary card. */
  onDark?: boolean;
  /** The service to follow; the app's own unless a test passes one. */
  service?: OnlyWayService;
}

/** Nothing for a destination that has more than one way; follows the only-way table. */
export function OnlyWayBadge(props: OnlyWayBadgeProps): ReactNode {
  const service = props.service ?? OnlyWayService.instance;
  useListenable(service);
  const t = useT();
  const way = service.of(props.barangayCode);
  if (way === undefined) return null;
  return (
    <span className={props.onDark ? 'only-way only-way--on-dark' : 'only-way'}>
      <AppIcon name={way === OnlyWay.bangka ? 'sailing' : 'two_wheeler'} size={14} />
      <span>{t.onlyWayLabel(way)}</span>
    </span>
  );
}
