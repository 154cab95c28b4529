// One module per component family, so that it comes with the screens that use it (see
// ion_select.ts). Our rows and their actions never route, so the plain element wrappers do.
import type {
  IonItem as IonItemTipi,
  IonItemOption as IonItemOptionTipi,
  IonItemOptions as IonItemOptionsTipi,
  IonItemSliding as IonItemSlidingTipi,
  IonLabel as IonLabelTipi,
} from '@ionic/react';
import {
  IonItemOption as SecenekElementi,
  defineCustomElement as secenekTanimla,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as SeceneklerElementi,
  defineCustomElement as seceneklerTanimla,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as KayanElement,
  defineCustomElement as kayanTanimla,
} from '@ionic/core/components/ion-item-sliding.js';
import { IonLabel as EtiketElementi, defineCustomElement as etiketTanimla } from '@ionic/core/components/ion-label.js';
import { IonItem as SatirElementi, defineCustomElement as satirTanimla } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemSliding = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: KayanElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: kayanTanimla,
}) as unknown as typeof IonItemSlidingTipi;

/**
 * Holds the options revealed at one side of a sliding row, and belongs inside IonItemSliding next
 * to the IonItem. ionSwipe reports a full swipe across the options.
 */
export const IonItemOptions = createComponent({
  tagName: 'ion-item-options',
  elementClass: SeceneklerElementi,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: seceneklerTanimla,
}) as unknown as typeof IonItemOptionsTipi;

/**
 * No custom events are mapped; a tap arrives through React's ordinary onClick.
 */
export const IonItemOption = createComponent({
  tagName: 'ion-item-option',
  elementClass: SecenekElementi,
  react: React,
  events: {},
  defineCustomElement: secenekTanimla,
}) as unknown as typeof IonItemOptionTipi;

/**
 * The borrowed type also accepts router props such as routerLink, but this wrapper does no routing
 * with them.
 */
export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: SatirElementi,
  react: React,
  events: {},
  defineCustomElement: satirTanimla,
}) as unknown as typeof IonItemTipi;

export const IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: EtiketElementi,
  react: React,
  events: {},
  defineCustomElement: etiketTanimla,
}) as unknown as typeof IonLabelTipi;
