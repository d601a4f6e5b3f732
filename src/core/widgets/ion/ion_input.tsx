/** The toolkit's text input. */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionElement } from './ion_element';

/**
 * Handlers such as `onIonInput` become DOM listeners for `ionInput`; other props pass through
 * React.
 */
export const IonInput = ionElement<HTMLIonInputElement, JSX.IonInput>('ion-input', defineCustomElement);
