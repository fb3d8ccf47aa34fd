/*
 * Makes ion-select-option a Vue component; its `value` is an ordinary binding.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { plain } from './wrap';

export const IonSelectOption = /*#__PURE__*/ plain('ion-select-option', defineCustomElement);
