/*
 * Binds v-model to ion-checkbox's `checked`; an undefined model becomes false.
 */
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { withModel } from './wrap';

export const IonCheckbox = /*#__PURE__*/ withModel('ion-checkbox', defineCustomElement, 'checked', 'ionChange');
