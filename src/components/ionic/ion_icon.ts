// One module per component, so that it comes with the screen that uses it (see ion_select.ts).
// The icon element brings a component runtime of its own; our icons always come as `icon`.
import type { IonIcon as IonIconTipi } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonIconTipi;
