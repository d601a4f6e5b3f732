/**
 * A snack bar shown from outside any screen (start-up's link handling): the same look as
 * `useSnackBar`, through the toolkit's toast controller. Import it lazily: it brings the toast's code.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { SNACK_BAR_MS } from './snack_bar';

export async function showSnackBarNow(text: string): Promise<void> {
  defineCustomElement();
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({
    message: text,
    duration: SNACK_BAR_MS,
    position: 'bottom',
    cssClass: 'snack-bar',
  });
  await toast.present();
}
