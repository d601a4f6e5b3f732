/** The toolkit's pull-to-refresh and its content. */
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement } from './ion_element';

export type { RefresherEventDetail } from '@ionic/core';

/**
 * Its `onIon…` handlers are detached and attached again after every render, so they see current
 * state.
 */
export const IonRefresher = ionElement<HTMLIonRefresherElement, JSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
);
/**
 * A separate tag with its own definition; it takes its place as a child of `IonRefresher`.
 */
export const IonRefresherContent = ionElement<HTMLIonRefresherContentElement, JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
);
