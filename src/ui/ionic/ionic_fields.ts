// Ionic's text field and select, defined when this module loads. They are the heaviest
// of Ionic's components here (the select brings its popover), so they come only with
// the forms that show them.

import type { Components, JSX } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { ionElement } from './ionic_element';

type El<T> = HTMLElement & T;

export const IonInput = /* @__PURE__ */ ionElement<El<Components.IonInput>, JSX.IonInput>('ion-input', defineInput);
export const IonSelect = /* @__PURE__ */ ionElement<El<Components.IonSelect>, JSX.IonSelect>(
  'ion-select',
  defineSelect,
);
export const IonSelectOption = /* @__PURE__ */ ionElement<El<Components.IonSelectOption>, JSX.IonSelectOption>(
  'ion-select-option',
  defineSelectOption,
);
