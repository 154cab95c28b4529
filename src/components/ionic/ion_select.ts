// Ionic's own wrappers all live in one module, so that every component any screen uses is in the
// first script; these are the same wrappers, one module each, so that a component comes with
// the screen that uses it.
import type { IonSelect as IonSelectTipi, IonSelectOption as IonSelectOptionTipi } from '@ionic/react';
import {
  IonSelectOption as SecenekElementi,
  defineCustomElement as secenekTanimla,
} from '@ionic/core/components/ion-select-option.js';
import { IonSelect as SecimElementi, defineCustomElement as secimTanimla } from '@ionic/core/components/ion-select.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: SecimElementi,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: secimTanimla,
}) as unknown as typeof IonSelectTipi;

export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: SecenekElementi,
  react: React,
  events: {},
  defineCustomElement: secenekTanimla,
}) as unknown as typeof IonSelectOptionTipi;
