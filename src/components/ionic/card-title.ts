/*
 * Makes ion-card-title a Vue component whose attributes and slot pass through.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import { plain } from './wrap';

export const IonCardTitle = /*#__PURE__*/ plain('ion-card-title', defineCustomElement);
