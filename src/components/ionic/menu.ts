/*
 * Registers ion-menu and passes attributes, listeners and slots through to it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { plain } from './wrap';

export const IonMenu = /*#__PURE__*/ plain('ion-menu', defineCustomElement);
