/** The toolkit's scroll view. */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionElement } from './ion_element';

/**
 * Handlers typed by `JSX.IonContent`, such as `onIonScroll`, are attached as DOM listeners, not
 * React props.
 */
export const IonContent = ionElement<HTMLIonContentElement, JSX.IonContent>(
  'ion-content',
  defineCustomElement,
);
