// The Feed tab: the community routes an administrator approved, newest first, as the
// sync stored them, narrowed by an origin and a destination filter. Pulling the list
// down fetches the feed again; a like goes to the server through the account; "See on
// map" opens the post's way on the Map tab.

import './feed_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { ErrorBoundary } from '../ui/error_boundary';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '../ui/ionic/ionic_components';
import { useListenable, useValue } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import { SyncService } from '../services/sync_service';
import { TripController } from '../state/trip_controller';
import { AppHeader } from '../widgets/app_header';
import { AppIcon } from '../widgets/app_icon';
import { showBarangaySheet } from '../widgets/barangay_picker';
import { FeedPostCard } from '../widgets/feed_post_card';
import { FeedScreenState, type FeedEntry } from './feed_screen_state';

export interface FeedScreenProps {
  /** Runs after "See on map" has set the trip; the main shell switches to the Map tab. */
  onSeeOnMap: () => void;
}

/** Cards are built as the list scrolls towards them, this many at a time. */
const cardsPerStep = 20;

function FilterButton(props: {
  label: string;
  value: string;
  active: boolean;
  onTap: () => void;
  onClear: () => void;
  clearLabel: string;
  /** Nothing to choose from yet. */
  disabled: boolean;
}): ReactNode {
  return (
    <div className={props.active ? 'feed-filter is-active' : 'feed-filter'} role="group" aria-label={props.label}>
      <button type="button" className="feed-filter__open" disabled={props.disabled} onClick={props.onTap}>
        <span className="feed-filter__label">{props.label}</span>
        <span className="feed-filter__value">{props.value}</span>
      </button>
      {props.active ? (
        <button
          type="button"
          className="feed-filter__clear"
          aria-label={props.clearLabel}
          title={props.clearLabel}
          onClick={props.onClear}
        >
          <AppIcon name="close" size={18} />
        </button>
      ) : (
        <span className="feed-filter__arrow" aria-hidden="true">
          <AppIcon name="keyboard_arrow_down" size={20} />
        </span>
      )}
    </div>
  );
}

/** A list that builds its cards as the end of what is built comes into view. */
function useGrowingCount(total: number): [number, (node: HTMLElement | null) => void] {
  const [count, setCount] = useState(cardsPerStep);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watch = (node: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (node === null) return;
    observer.current = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) setCount((shown) => shown + cardsPerStep);
      },
      // Start on the next cards a screen before the end is reached.
      { rootMargin: '0px 0px 800px 0px' },
    );
    observer.current.observe(node);
  };
  useEffect(() => () => observer.current?.disconnect(), []);
  return [Math.min(count, total), watch];
}

function FeedList(props: { state: FeedScreenState; t: AppStrings; onSeeOnMap: () => void }): ReactNode {
  const { state, t } = props;
  const entries = state.entries;
  const [shown, watchEnd] = useGrowingCount(entries.length);
  if (entries.length === 0) {
    return (
      <div className="feed-empty">
        <AppIcon name="forum" size={64} />
        <p>{state.emptyText(t)}</p>
      </div>
    );
  }
  const seeOnMap = (entry: FeedEntry) => {
    const ends = entry.ends;
    if (ends === undefined || !state.canShowOnMap(entry)) return undefined;
    return () => state._seeOnMap(entry.post, ends.origin, ends.destination, props.onSeeOnMap);
  };
  return (
    <div className="feed-list" role="feed" aria-busy="false">
      {entries.slice(0, shown).map((entry) => (
        <ErrorBoundary key={entry.post.id} resetKey={entry.post}>
          <FeedPostCard
            post={entry.post}
            originName={entry.originName}
            destinationName={entry.destinationName}
            onSeeOnMap={seeOnMap(entry)}
          />
        </ErrorBoundary>
      ))}
      {shown < entries.length && <div ref={watchEnd} className="feed-list__more" aria-hidden="true" />}
    </div>
  );
}

export function FeedScreen(props: FeedScreenProps): ReactNode {
  const t = useT();
  const [state] = useState(
    () =>
      new FeedScreenState({
        store: LocalDatabase.instance,
        account: AccountService.instance,
        sync: SyncService.instance,
        network: NetworkService.instance,
        trip: TripController.instance,
      }),
  );
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  useListenable(state);
  // "See on map" is offered only while online: the cards follow the status.
  useValue(NetworkService.instance.status);

  const pick = (from: boolean) =>
    void state._pick(from, (barangays, selected) =>
      showBarangaySheet(barangays, selected, from ? t.feedFilterFrom : t.feedFilterTo),
    );
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void state.refresh().finally(() => event.detail.complete());

  return (
    <>
      <AppHeader title={t.feedTitle} subtitle={t.feedSubtitle} icon="forum" showLanguageToggle />
      <div className="feed-filters">
        <FilterButton
          label={t.feedFilterFrom}
          value={state.origin?.name ?? t.feedFilterAll}
          active={state.origin !== undefined}
          onTap={() => pick(true)}
          onClear={() => void state.clear(true)}
          clearLabel={t.feedFilterAll}
          disabled={state.barangays.length === 0}
        />
        <FilterButton
          label={t.feedFilterTo}
          value={state.destination?.name ?? t.feedFilterAll}
          active={state.destination !== undefined}
          onTap={() => pick(false)}
          onClear={() => void state.clear(false)}
          clearLabel={t.feedFilterAll}
          disabled={state.barangays.length === 0}
        />
      </div>
      <IonContent className="feed-content">
        {state.loading ? (
          <div className="feed-loading" role="progressbar" data-testid="feed-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <FeedList state={state} t={t} onSeeOnMap={props.onSeeOnMap} />
          </>
        )}
      </IonContent>
    </>
  );
}
