// Ionic's toast and alert controllers with their elements defined: the module that
// ionic_overlays.ts loads the first time a toast or an alert is shown.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export function definedToastController(): typeof toastController {
  defineToast();
  return toastController;
}

export function definedAlertController(): typeof alertController {
  defineAlert();
  return alertController;
}
