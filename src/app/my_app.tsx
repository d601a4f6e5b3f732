/** The root screen object: the translation loader's root, the theme and the root navigator. */
import { setRootNavigatorMounted } from '../core/lang/tr4';
import { TranslationRoot } from '../core/lang/translation_root';
import { IonApp } from '../core/widgets/ion/ion_app';
import { UpdateNotice } from '../core/widgets/update_notice';
import type { NavigatorStore } from './navigator_store';
import { RootNavigator } from './root_navigator';

export function MyApp({ navigator }: { navigator: NavigatorStore }) {
  setRootNavigatorMounted(true);
  return (
    <TranslationRoot>
      <IonApp>
        <RootNavigator store={navigator} />
        <UpdateNotice />
      </IonApp>
    </TranslationRoot>
  );
}
