/** The toolkit's root element. */
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionElement } from './ion_element';

/**
 * `defineCustomElement` is handed over uncalled; `IonElementView` runs it before creating the
 * element.
 */
export const IonApp = ionElement<HTMLIonAppElement, object>('ion-app', defineCustomElement);
