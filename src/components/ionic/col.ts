/*
 * Makes ion-col a Vue component that keeps no state of its own.
 */
import { defineCustomElement } from '@ionic/core/components/ion-col.js';
import { plain } from './wrap';

export const IonCol = /*#__PURE__*/ plain('ion-col', defineCustomElement);
