import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement,
} from '@ionic/core/components/ion-datetime.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The calendar element wrapped here rather than taken from '@ionic/react': that package is one module, so
// any import of it from a lazily loaded screen still pulls the element's code into the start-up bundle.
type IonDatetimeEvents = {
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonFocus: EventName<IonDatetimeCustomEvent<void>>;
  onIonBlur: EventName<IonDatetimeCustomEvent<void>>;
};

export const IonDatetime = createComponent<IonDatetimeElement, IonDatetimeEvents, Components.IonDatetime>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel' as IonDatetimeEvents['onIonCancel'],
    onIonChange: 'ionChange' as IonDatetimeEvents['onIonChange'],
    onIonFocus: 'ionFocus' as IonDatetimeEvents['onIonFocus'],
    onIonBlur: 'ionBlur' as IonDatetimeEvents['onIonBlur'],
  },
  defineCustomElement,
});
