/*
 * Binds v-model to ion-toggle's `checked`, updated on ionChange; undefined means off.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { withModel } from './wrap';

export const IonToggle = /*#__PURE__*/ withModel('ion-toggle', defineCustomElement, 'checked', 'ionChange');
