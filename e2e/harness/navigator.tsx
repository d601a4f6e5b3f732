/** A page that runs the real root navigator with small test screens. */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/my_app';
import {
  mainKey,
  pop,
  popUntil,
  push,
  pushSearchScreen,
  type RouteBuilder,
  replace,
  showDialogRoute,
} from '../../src/app/navigation';
import { NavigatorStore } from '../../src/app/navigator_store';
import { useReturnedTo } from '../../src/app/route_standing';
import { type RouteName, Routes, startRoute } from '../../src/app/routes';
import { setUpScreenToolkit } from '../../src/app/theme';
import { Bloc } from '../../src/core/bloc/bloc';
import { BlocProvider, useBloc } from '../../src/core/bloc/bloc_provider';
import { browserHistory } from '../../src/platform/app_history';

declare global {
  interface Window {
    /**
     * Counts the blocs closed since the page loaded. It sits on window so that code outside this
     * module, such as a test evaluating in the page, can read it.
     */
    closedBlocs: number;
  }
}
// Set before anything renders, because TapBloc adds to it with ++, which would turn undefined into
// NaN.
window.closedBlocs = 0;

class Tap {}
/**
 * Holds the number of taps, starting at 0. Each Tap event emits the current state plus one, so
 * three taps take it through 1 and 2 to 3.
 */
class TapBloc extends Bloc<Tap, number> {
  constructor() {
    super(0);
    this.on(Tap, () => this.emit(this.state + 1));
  }
  /**
   * Leaves a trace outside the bloc, which can still be read once the page that showed its state
   * is gone.
   */
  protected override onClose() {
    window.closedBlocs++;
  }
}

function Page({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <IonContent className="ion-padding">
      <h1>{title}</h1>
      {children}
    </IonContent>
  );
}

function Start() {
  return (
    <Page title="Start">
      <IonButton onClick={() => replace(Routes.main)}>Enter</IonButton>
    </Page>
  );
}

/**
 * Shows what came back from the pages above it. The result stays "none" until the promise from
 * push settles: Notice's pop(42) makes it "42", and a promise that gives undefined would show as
 * "undefined", since String converts whatever arrives.
 */
function Home() {
  const [result, setResult] = useState('none');
  const [returns, setReturns] = useState(0);
  useReturnedTo(() => setReturns((n) => n + 1));
  return (
    <Page title="Home">
      <p>Result: {result}</p>
      <p>Returned: {returns}</p>
      <IonButton onClick={() => push<number>(Routes.notice).then((value) => setResult(String(value)))}>
        Open notice
      </IonButton>
      <IonButton onClick={() => pushSearchScreen()}>Open search</IonButton>
      <IonButton onClick={() => pop()}>Leave</IonButton>
    </Page>
  );
}

function Notice() {
  return (
    <Page title="Notice">
      <IonButton onClick={() => pop(42)}>Pop with 42</IonButton>
      <IonButton onClick={() => push(Routes.group)}>Open group</IonButton>
    </Page>
  );
}

/**
 * Has to be rendered under a BlocProvider that supplies a TapBloc, as Group does. The label
 * follows the state that useBloc returns.
 */
function Counter() {
  const [taps, bloc] = useBloc(TapBloc);
  return <IonButton onClick={() => bloc.add(new Tap())}>Taps: {taps}</IonButton>;
}

function Group() {
  return (
    <Page title="Group">
      <BlocProvider create={() => new TapBloc()}>
        <Counter />
      </BlocProvider>
      <IonButton
        onClick={() =>
          showDialogRoute(
            () => (
              <div style={{ background: 'white', padding: 24 }}>
                <p>A dialog</p>
                <IonButton onClick={() => popUntil(Routes.main)}>Back home</IonButton>
              </div>
            ),
            { barrierDismissible: true },
          )
        }
      >
        Open dialog
      </IonButton>
      <IonButton
        onClick={() =>
          showDialogRoute(
            () => (
              <div style={{ background: 'white', padding: 24 }}>
                <p>Open the notice?</p>
                <IonButton
                  onClick={() => {
                    // As a dialog's callback does: close the dialog, then push from its answer.
                    void pop();
                    // Issued in the same click without awaiting the pop, so the navigator is given
                    // the push before this code knows that the dialog has closed.
                    void push(Routes.notice);
                  }}
                >
                  Yes
                </IonButton>
              </div>
            ),
            { barrierDismissible: true },
          )
        }
      >
        Ask first
      </IonButton>
    </Page>
  );
}

/**
 * The field is controlled: each input event goes into text and comes back as value. A null or
 * missing value becomes an empty string, where String alone would give "null" or "undefined".
 */
function Search() {
  const [text, setText] = useState('');
  return (
    <Page title="Search">
      <IonInput
        aria-label="query"
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      />
      <p>Typed: {text}</p>
      <IonButton onClick={() => push(Routes.notice)}>Open notice</IonButton>
      <IonButton onClick={() => pop()}>Close search</IonButton>
    </Page>
  );
}

setUpScreenToolkit();
const routes = new Map<RouteName, RouteBuilder>([
  [startRoute, () => <Start />],
  [Routes.main, () => <Home />],
  [Routes.notice, () => <Notice />],
  [Routes.group, () => <Group />],
]);
const navigator = new NavigatorStore(browserHistory, { name: startRoute, build: () => <Start /> });
// Done before the first render, so that mainKey has its navigator by the time a button can be
// clicked. The search screen is handed over beside the map because it has no entry there.
mainKey.attach(navigator, { routes, searchScreen: () => <Search /> });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
