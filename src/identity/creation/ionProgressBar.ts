import type { Components } from '@ionic/core/components';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped here rather than taken from '@ionic/react' (one module): that way the bar's code loads with the
// set-up screen instead of at start-up.
export const IonProgressBar = createComponent<
  IonProgressBarElement,
  Record<never, never>,
  Components.IonProgressBar
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
