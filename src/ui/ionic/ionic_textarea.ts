// Ionic's multi-line text field, defined when this module loads. It has a module of its
// own so that it comes only with the forms that show it, not with every form that
// takes a text field or a select.

import type { Components, JSX } from '@ionic/core/components';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { ionElement } from './ionic_element';

type El<T> = HTMLElement & T;

export const IonTextarea = /* @__PURE__ */ ionElement<El<Components.IonTextarea>, JSX.IonTextarea>(
  'ion-textarea',
  defineTextarea,
);
