/*
 * Gives ion-input a v-model on its value and floats its label by default.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { floatingLabel, withModel } from './wrap';

export const IonInput = /*#__PURE__*/ withModel('ion-input', defineCustomElement, 'value', 'ionInput', floatingLabel);
