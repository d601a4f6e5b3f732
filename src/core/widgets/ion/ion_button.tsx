/** The toolkit's button. */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionElement } from './ion_element';

/**
 * Wraps `ion-button` through `ionElement`, which runs `defineCustomElement` on render, before
 * React creates the tag.
 */
export const IonButton = ionElement<HTMLIonButtonElement, JSX.IonButton>('ion-button', defineCustomElement);
