/*
 * Makes ion-refresher a Vue component whose Ionic events keep exact names.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { plain } from './wrap';

export const IonRefresher = /*#__PURE__*/ plain('ion-refresher', defineCustomElement);
