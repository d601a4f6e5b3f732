/** Runs the app's real start-up and route table under a small home page that opens the notices. */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import { mainKey, push } from '../../src/app/navigation';
import { NavigatorStore } from '../../src/app/navigator_store';
import { routeTable } from '../../src/app/route_table';
import { Routes, startRoute } from '../../src/app/routes';
import { startAppTheme } from '../../src/app/start_theme';
import { setUpScreenToolkit } from '../../src/app/theme';
import { loadConfig } from '../../src/core/config';
import { browserHistory } from '../../src/platform/app_history';
import { webPlatform } from '../../src/platform/web_platform';
import { setUp } from '../../src/set_up';

function Home() {
  const [result, setResult] = useState('none');
  // Waits for the pushed page to give its result. The check is for undefined and not for a falsy
  // value, so an id of 0 shows as "0" and only a missing one as "no result".
  const open = async () => {
    const id = await push<number>(Routes.notice, { arguments: { unReadNewsCount: 3 } });
    setResult(id === undefined ? 'no result' : String(id));
  };
  return (
    <IonContent className="ion-padding">
      <h1>Home</h1>
      <IonButton onClick={open}>Open notices</IonButton>
      <p data-testid="result">{result}</p>
    </IonContent>
  );
}

setUpScreenToolkit();
// The awaits hold back the rest of the module: the first render comes after the configuration and
// the set-up are done, and if either rejects, nothing is rendered.
await loadConfig();
await setUp(webPlatform());
startAppTheme();
const navigator = new NavigatorStore(browserHistory, { name: startRoute, build: () => <Home /> });
// The last entry with a given key wins in a Map, so Home takes the start route while the table's
// other routes stay as they are.
mainKey.attach(navigator, { routes: new Map([...routeTable.routes, [startRoute, () => <Home />]]) });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
