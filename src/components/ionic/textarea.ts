/*
 * Gives ion-textarea a v-model on its value, reported by ionInput, with a floating label.
 */
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { floatingLabel, withModel } from './wrap';

export const IonTextarea = /*#__PURE__*/ withModel(
  'ion-textarea',
  defineCustomElement,
  'value',
  'ionInput',
  floatingLabel,
);
