// Ionic's app element and its start-up, without Ionic's React package: the first screen
// needs nothing more of Ionic than these.

import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { createElement, type ReactNode } from 'react';

/** Sets Ionic's config (mode, the hardware back dispatch…) once, before the first element is drawn. */
export function setupIonic(config: IonicConfig = {}): void {
  // Ionic hides elements until they are hydrated, unless the page says its elements are defined by hand.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

defineCustomElement();

/** The app element, which lays out the pages and starts the hardware back dispatch. */
export function IonApp(props: { children?: ReactNode }): ReactNode {
  return createElement('ion-app', null, props.children);
}
