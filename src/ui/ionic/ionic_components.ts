// Ionic's components the screens use, each defined when this module loads. Only the
// screens import it, so none of it comes with the first screen.

import type { Components, JSX } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './ionic_element';

export type { RefresherEventDetail } from '@ionic/core/components';

/**
 * Joins the DOM element type with the members Ionic declares for the component, so that a ref to a
 * wrapper offers both. The second type argument of each call below gives the props instead,
 * including the `onIon…` events.
 */
type El<T> = HTMLElement & T;

/**
 * The PURE mark lets a bundler drop this call when nothing uses the result. Since `ionElement`
 * runs the define function inside the call, an unused wrapper then leaves its element undefined
 * too, so screens must use the wrapper and not write the bare tag.
 */
export const IonButton = /* @__PURE__ */ ionElement<El<Components.IonButton>, JSX.IonButton>(
  'ion-button',
  defineButton,
);
/**
 * A `slot` prop passes through the wrapper to the element, which is how a group takes its place in
 * a toolbar.
 */
export const IonButtons = /* @__PURE__ */ ionElement<El<Components.IonButtons>, JSX.IonButtons>(
  'ion-buttons',
  defineButtons,
);
export const IonContent = /* @__PURE__ */ ionElement<El<Components.IonContent>, JSX.IonContent>(
  'ion-content',
  defineContent,
);
/**
 * The tag has to be the name that the define function registers. It is a plain string that the
 * type arguments are not checked against, so a mismatch would compile and draw an element without
 * Ionic's behaviour.
 */
export const IonHeader = /* @__PURE__ */ ionElement<El<Components.IonHeader>, JSX.IonHeader>(
  'ion-header',
  defineHeader,
);
export const IonItem = /* @__PURE__ */ ionElement<El<Components.IonItem>, JSX.IonItem>('ion-item', defineItem);
export const IonLabel = /* @__PURE__ */ ionElement<El<Components.IonLabel>, JSX.IonLabel>('ion-label', defineLabel);
export const IonProgressBar = /* @__PURE__ */ ionElement<El<Components.IonProgressBar>, JSX.IonProgressBar>(
  'ion-progress-bar',
  defineProgressBar,
);
/**
 * Its `onIonRefresh` prop is listened to as "ionRefresh": the wrapper cuts the first five
 * characters, "onIon", and puts "ion" in front of the rest.
 */
export const IonRefresher = /* @__PURE__ */ ionElement<El<Components.IonRefresher>, JSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = /* @__PURE__ */ ionElement<
  El<Components.IonRefresherContent>,
  JSX.IonRefresherContent
>('ion-refresher-content', defineRefresherContent);
export const IonSpinner = /* @__PURE__ */ ionElement<El<Components.IonSpinner>, JSX.IonSpinner>(
  'ion-spinner',
  defineSpinner,
);
export const IonTitle = /* @__PURE__ */ ionElement<El<Components.IonTitle>, JSX.IonTitle>('ion-title', defineTitle);
/**
 * A boolean `checked` stays a boolean on its way to the element, because the wrapper turns only
 * `aria-` and `data-` booleans into text.
 */
export const IonToggle = /* @__PURE__ */ ionElement<El<Components.IonToggle>, JSX.IonToggle>(
  'ion-toggle',
  defineToggle,
);
export const IonToolbar = /* @__PURE__ */ ionElement<El<Components.IonToolbar>, JSX.IonToolbar>(
  'ion-toolbar',
  defineToolbar,
);
