/*
 * Makes ion-refresher-content a Vue component; its bindings go straight through.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { plain } from './wrap';

export const IonRefresherContent = /*#__PURE__*/ plain('ion-refresher-content', defineCustomElement);
