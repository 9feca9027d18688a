// The trip screen's card for the offline map: a small preview of the chosen way's
// line, and the buttons that open the offline map screen, with or without navigation.

import './offline_map_card.css';
import { useEffect, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { MapRoutePoint } from '../models/map_route_point';
import type { Place } from '../models/place';
import type { TripStop } from '../models/route_instruction';
import { IonButton } from '../ui/ionic/ionic_components';
import { OfflineMapTiles } from '../services/offline_map_tiles';
import { AppIcon } from './app_icon';
import { OfflineMap } from './offline_map';

/** The preview keeps this much room around the line. */
const previewInsets = { left: 36, top: 36, right: 36, bottom: 36 };

export interface OfflineMapCardProps {
  line: readonly MapRoutePoint[];
  stops: readonly TripStop[];
  /** The written steps in the current language, the place's last stretch last. */
  steps: readonly string[];
  destinationName: string;
  place?: Place | undefined;
  /**
   * Opens the offline map screen with the card's fields, navigating from the start or
   * not. The screen that holds the card pushes it, since a shared part cannot.
   */
  onOpen: (navigate: boolean) => void;
}

export function OfflineMapCard(props: OfflineMapCardProps): ReactNode {
  const t = useT();
  // The map file is made ready while the rider reads the trip, so the map opens at once.
  useEffect(() => OfflineMapTiles.instance.warmUp(), []);
  const hasLine = props.line.length >= 2;
  return (
    <section className="offline-map-card" aria-label={t.offlineMapTitle}>
      <div className="offline-map-card__head">
        <AppIcon name="map" size={22} className="offline-map-card__icon" />
        <div>
          <h2 className="offline-map-card__title">{t.offlineMapTitle}</h2>
          <p className="offline-map-card__note">{t.offlineMapNote}</p>
        </div>
      </div>
      <div className="offline-map-card__preview">
        {/* Another line makes another view, and with it a new first fit. */}
        <OfflineMap
          key={props.line.length}
          line={props.line}
          stops={props.stops}
          place={props.place}
          interactive={false}
          fitInsets={previewInsets}
        />
        <button
          type="button"
          className="offline-map-card__tap"
          data-testid="offline-map-preview"
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => props.onOpen(false)}
        />
      </div>
      {hasLine && (
        <IonButton expand="block" className="offline-map-card__start" onClick={() => props.onOpen(true)}>
          <AppIcon name="navigation" size={20} />
          <span className="offline-map-card__label">{t.startNavigation}</span>
        </IonButton>
      )}
      <IonButton expand="block" fill="outline" className="offline-map-card__open" onClick={() => props.onOpen(false)}>
        <AppIcon name="open_in_full" size={20} />
        <span className="offline-map-card__label">{t.offlineMapOpen}</span>
      </IonButton>
    </section>
  );
}
