import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { plain } from './wrap';

// The app picks one icon per use (`:icon`), so no mode switch as @ionic/vue's wrapper has.
export const IonIcon = /*#__PURE__*/ plain('ion-icon', defineCustomElement);
