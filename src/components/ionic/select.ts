import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { withModel } from './wrap';

export const IonSelect = /*#__PURE__*/ withModel('ion-select', defineCustomElement, 'value', 'ionChange');
