/*
 * Makes ion-text a Vue component around whatever its default slot holds.
 */
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { plain } from './wrap';

export const IonText = /*#__PURE__*/ plain('ion-text', defineCustomElement);
