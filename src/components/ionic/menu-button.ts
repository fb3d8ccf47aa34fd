/*
 * Registers ion-menu-button and passes attributes, listeners and slots through to it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { plain } from './wrap';

export const IonMenuButton = /*#__PURE__*/ plain('ion-menu-button', defineCustomElement);
