/*
 * Makes ion-card a plain Vue component, with listeners kept under Ionic's names.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { plain } from './wrap';

export const IonCard = /*#__PURE__*/ plain('ion-card', defineCustomElement);
