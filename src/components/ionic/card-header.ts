/*
 * Makes ion-card-header a Vue component; importing it alone registers no element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { plain } from './wrap';

export const IonCardHeader = /*#__PURE__*/ plain('ion-card-header', defineCustomElement);
