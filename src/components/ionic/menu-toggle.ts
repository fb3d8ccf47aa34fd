/*
 * Registers ion-menu-toggle and passes attributes, listeners and slots through to it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';
import { plain } from './wrap';

export const IonMenuToggle = /*#__PURE__*/ plain('ion-menu-toggle', defineCustomElement);
