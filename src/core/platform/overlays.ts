// The dialog, indicator and toast elements, loaded on first use so the first download stays small.
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineLoading();
defineToast();

export { alertController, IonicSafeString, loadingController, toastController };
export { escapeHtml, sanitizeAlertText } from '../view/sanitize';
