// The green bar at the top of a page opened over another: a back button and the title.

import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/ionic_components';
import { AppIcon } from './app_icon';

export function PageToolbar(props: { title: string; onBack: () => void }): ReactNode {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={props.onBack}>
            <AppIcon name="arrow_back" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {props.title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
