/*
 * Makes ion-row a Vue component that renders just the element and slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { plain } from './wrap';

export const IonRow = /*#__PURE__*/ plain('ion-row', defineCustomElement);
