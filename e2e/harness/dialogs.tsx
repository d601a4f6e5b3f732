/** A page that opens each common dialog through its use case and counts the callbacks. */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import { mainKey, showDialogRoute } from '../../src/app/navigation';
import { NavigatorStore } from '../../src/app/navigator_store';
import { startRoute } from '../../src/app/routes';
import { startAppTheme } from '../../src/app/start_theme';
import { setUpScreenToolkit } from '../../src/app/theme';
import { useTr } from '../../src/core/lang/translation_root';
import { initTranslations } from '../../src/core/lang/translations';
import { browserHistory } from '../../src/platform/app_history';
import { MyDialog } from '../../src/ui/dialogs/my_dialog';
import { showDelayBarrierDialog } from '../../src/ui/dialogs/use_case/barrier_use_case';
import { showConfirmDialog } from '../../src/ui/dialogs/use_case/confirm_use_case';
import { showRegisterDialog } from '../../src/ui/dialogs/use_case/do_reg_use_case';
import { showLanguageDialog } from '../../src/ui/dialogs/use_case/language_use_case';
import { showNotReadyDialog } from '../../src/ui/dialogs/use_case/not_ready_use_case';
import { showOfflineDialog } from '../../src/ui/dialogs/use_case/offline_use_case';

// A 2×2 PNG, enough for the picture view.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAH/7+7nAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Every opener has its own button, and the callback counts are printed as JSON under the "calls"
 * test id, so the text on the page shows which callbacks ran and how often.
 */
function Home() {
  const tr = useTr();
  const [calls, setCalls] = useState<Record<string, number>>({});
  // Gives a callback bound to one name. The updater form builds on the latest counts, so two
  // callbacks before a render both register: {} becomes {"offline":1}, then {"offline":2}. A name
  // whose callback has not run is missing from the JSON rather than 0.
  const count = (name: string) => () => setCalls((c) => ({ ...c, [name]: (c[name] ?? 0) + 1 }));
  // The names double as button labels and React keys, so they must stay distinct. The entries
  // "saved", "deleted" and "picture" pass no counter and leave the JSON unchanged.
  const open: [string, () => void][] = [
    ['offline', () => showOfflineDialog(count('offline'))],
    ['notReady', () => showNotReadyDialog(count('notReady'))],
    ['register', () => showRegisterDialog(count('register'))],
    ['confirm', () => showConfirmDialog(count('confirm'))],
    ['saved', () => showDelayBarrierDialog()],
    ['deleted', () => showDelayBarrierDialog({ isDeleted: true })],
    ['language', () => showLanguageDialog(count('language'))],
    [
      'picture',
      () =>
        showDialogRoute(() => <MyDialog imageBytes={PNG} />, { barrierDismissible: true, fullScreen: true }),
    ],
  ];
  return (
    <IonContent className="ion-padding">
      <h1 data-testid="sample">{tr('offline')}</h1>
      {open.map(([name, action]) => (
        <IonButton key={name} size="small" onClick={action}>
          open {name}
        </IonButton>
      ))}
      <pre data-testid="calls">{JSON.stringify(calls)}</pre>
    </IonContent>
  );
}

setUpScreenToolkit();
// The module waits here, so nothing is rendered until the translations have loaded.
await initTranslations();
// no store here: the choice holds for the page's life
startAppTheme({ themeMode: 'system', saveThemeMode: async () => {} });
/**
 * This one instance goes both to mainKey and to MyApp, so code that navigates through mainKey acts
 * on the navigator the page renders.
 */
const navigator = new NavigatorStore(browserHistory, { name: startRoute, build: () => <Home /> });
// Attached before the render, so mainKey has its navigator by the time a button can be tapped. The
// map is empty because Home is built directly by the start entry.
mainKey.attach(navigator, { routes: new Map() });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
