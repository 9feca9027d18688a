// Test builds (`?scratch`): the themed frame with the scratch counter.

import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/ionic_components';
import { ScratchCounter } from './scratch_counter';

/**
 * Takes no props and loads nothing: the counter opens its own database when it mounts, and shows
 * its own error inside the content area.
 */
export function ScratchFrame(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Rovaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ScratchCounter />
      </IonContent>
    </>
  );
}
