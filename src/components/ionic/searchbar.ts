/*
 * Binds v-model to ion-searchbar's `value`, updated on ionInput; undefined empties it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { withModel } from './wrap';

export const IonSearchbar = /*#__PURE__*/ withModel('ion-searchbar', defineCustomElement, 'value', 'ionInput');
