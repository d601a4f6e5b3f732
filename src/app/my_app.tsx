/** The root screen object: the theme and the root navigator. */
import { IonApp } from '@ionic/react';
import type { NavigatorStore } from './navigator_store';
import { RootNavigator } from './root_navigator';

export function MyApp({ navigator }: { navigator: NavigatorStore }) {
  return (
    <IonApp>
      <RootNavigator store={navigator} />
    </IonApp>
  );
}
