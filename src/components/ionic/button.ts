/*
 * Wraps ion-button with no model; the element registers when a component is set up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { plain } from './wrap';

export const IonButton = /*#__PURE__*/ plain('ion-button', defineCustomElement);
