/*
 * Makes ion-card-subtitle a model-less Vue component, registered in its setup.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import { plain } from './wrap';

export const IonCardSubtitle = /*#__PURE__*/ plain('ion-card-subtitle', defineCustomElement);
