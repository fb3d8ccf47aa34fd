/*
 * Binds v-model to ion-datetime's `value`, updated when it dispatches ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { withModel } from './wrap';

export const IonDatetime = /*#__PURE__*/ withModel('ion-datetime', defineCustomElement, 'value', 'ionChange');
