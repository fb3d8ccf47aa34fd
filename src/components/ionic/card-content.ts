/*
 * Makes ion-card-content a Vue component that passes its default slot through.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { plain } from './wrap';

export const IonCardContent = /*#__PURE__*/ plain('ion-card-content', defineCustomElement);
