/*
 * Makes ion-note a Vue component without a model or emitted updates.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { plain } from './wrap';

export const IonNote = /*#__PURE__*/ plain('ion-note', defineCustomElement);
