// One module per component family, so that it comes with the screens that use it (see
// ion_select.ts). Our buttons never route, so the plain element wrapper does.
import type { IonButton as IonButtonTipi, IonButtons as IonButtonsTipi, IonTitle as IonTitleTipi } from '@ionic/react';
import { IonButton as DugmeElementi, defineCustomElement as dugmeTanimla } from '@ionic/core/components/ion-button.js';
import {
  IonButtons as DugmelerElementi,
  defineCustomElement as dugmelerTanimla,
} from '@ionic/core/components/ion-buttons.js';
import { IonTitle as BaslikElementi, defineCustomElement as baslikTanimla } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: DugmeElementi,
  react: React,
  events: {},
  defineCustomElement: dugmeTanimla,
}) as unknown as typeof IonButtonTipi;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: DugmelerElementi,
  react: React,
  events: {},
  defineCustomElement: dugmelerTanimla,
}) as unknown as typeof IonButtonsTipi;

export const IonTitle = createComponent({
  tagName: 'ion-title',
  elementClass: BaslikElementi,
  react: React,
  events: {},
  defineCustomElement: baslikTanimla,
}) as unknown as typeof IonTitleTipi;
