// Test builds only (`?offline-map=ORIGIN>DESTINATION`, optionally `&place=ID`): the
// offline map card of one stored route, on a page of its own, so that browser tests
// can open the offline map screen from it as the trip screen does.

import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { useLanguage } from '../l10n/app_language';
import type { Place } from '../models/place';
import type { RouteInstruction } from '../models/route_instruction';
import { openOfflineMapScreen } from '../screens/offline_map_screen';
import { OfflineMapCard } from '../widgets/offline_map_card';

/**
 * The page's three lookups, kept in one state value so they arrive together. An undefined `route`
 * or `place` means that nothing stored matched, while an undefined state means the reads are still
 * running.
 */
interface Loaded {
  route: RouteInstruction | undefined;
  destinationName: string;
  place: Place | undefined;
}

export function OfflineMapPage(props: { origin: string; destination: string; placeId?: number }): ReactNode {
  const language = useLanguage();
  const [loaded, setLoaded] = useState<Loaded>();
  // Runs again when the origin, destination or place id changes. The state is set once, after all
  // three reads have answered, so no render mixes a new route with an old name.
  useEffect(() => {
    const store = LocalDatabase.instance;
    void Promise.all([store.getRoute(props.origin, props.destination), store.getBarangays(), store.getPlaces()]).then(
      ([route, barangays, places]) =>
        setLoaded({
          route,
          destinationName: barangays.find((b) => b.code === props.destination)?.name ?? '',
          place: places.find((p) => p.id === props.placeId),
        }),
    );
  }, [props.origin, props.destination, props.placeId]);
  if (loaded === undefined) return null;
  const route = loaded.route;
  const text = language === 'english' ? (route?.englishText ?? '') : (route?.talnoranText ?? '');
  // Each non-blank line is one step: "Walk\n\n Ride " gives ["Walk", "Ride"]. Splitting an empty
  // text gives [""], which the filter drops, so a missing route has no steps.
  const steps = text
    .split('\n')
    .map((step) => step.trim())
    .filter((step) => step !== '');
  if (loaded.place) steps.push(`${loaded.place.name}: ${loaded.place.englishNote}`);
  // The card and the screen it opens get this same object, so both show the same line, stops and
  // steps.
  const fields = {
    line: route?.routePath ?? [],
    stops: route?.stops ?? [],
    steps,
    destinationName: loaded.destinationName,
    place: loaded.place,
  };
  return (
    <IonContent className="ion-padding">
      <OfflineMapCard
        {...fields}
        onOpen={(navigate) => void openOfflineMapScreen({ ...fields, navigateAtStart: navigate })}
      />
    </IonContent>
  );
}
