/*
 * Makes ion-spinner a Vue component, with its settings passed as bindings.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { plain } from './wrap';

export const IonSpinner = /*#__PURE__*/ plain('ion-spinner', defineCustomElement);
