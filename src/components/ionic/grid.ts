/*
 * Makes ion-grid a Vue component that hands its slot to the element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { plain } from './wrap';

export const IonGrid = /*#__PURE__*/ plain('ion-grid', defineCustomElement);
