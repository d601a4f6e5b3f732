/** Renders the root stack: pages slide in iOS-style, the search route slides up, dialogs overlay. */
import { iosTransitionAnimation } from '@ionic/core/components';
import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { RouteRemovedContext } from '../core/bloc/bloc_provider';
import type { NavEntry, NavigatorStore, NavView } from './navigator_store';
import { type RouteStanding, RouteStandingContext } from './route_standing';
import { useStackFocus } from './stack_focus';

const SLIDE_UP_MS = 400;

let holdToken = 0;
/** Well past every transition: a transition that never reports its end must not leave a page untappable. */
const HOLD_LIMIT_MS = 1500;

/**
 * Marks an element as still moving in (its shield then takes the taps) and gives the function that
 * releases it; a later hold on the same element outlives the release of an earlier one.
 */
function holdTaps(el: HTMLElement): () => void {
  const token = String(++holdToken);
  el.dataset.entering = token;
  const release = () => {
    clearTimeout(timer);
    if (el.dataset.entering === token) delete el.dataset.entering;
  };
  const timer = setTimeout(release, HOLD_LIMIT_MS);
  return release;
}

export function RootNavigator({ store }: { store: NavigatorStore }) {
  const views = useSyncExternalStore(store.subscribe, store.getViews);
  const elements = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<NavEntry | null>(null);
  const navEl = useRef<HTMLDivElement>(null);

  const live = views.filter((view) => !view.leaving);
  const screens = live.filter((view) => view.entry.kind !== 'dialog');
  const topScreen = screens[screens.length - 1]?.entry ?? null;
  const top = live[live.length - 1]?.entry ?? null;
  useStackFocus(store, top, elements);

  // Animate when the top screen changes: forward when it is new, back when it was covered.
  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topScreen;
    if (!topScreen || previous === topScreen) return;
    const leavingViews = views.filter((view) => view.leaving);
    const finish = (entries: NavEntry[]) => {
      for (const entry of entries) store.finishLeaving(entry);
    };
    const previousLeaving = previous !== null && leavingViews.some((view) => view.entry === previous);
    const forward = previous === null || topScreen.id > previous.id;
    const moving = forward ? topScreen : previous;
    const others = leavingViews.map((view) => view.entry).filter((entry) => entry !== previous);
    finish(others);
    if (!previous) return;
    const enteringEl = elements.current.get(topScreen.id);
    const leavingEl = elements.current.get(previous.id);
    if (!enteringEl || !navEl.current) {
      if (previousLeaving) finish([previous]);
      return;
    }
    // A covered page is hidden, but it must stay in sight while the new one slides over it.
    if (forward && leavingEl) leavingEl.style.visibility = 'visible';
    // The page coming in moves under the finger until it settles: a second tap of a double tap
    // (or any tap meant for where it is going) must not land on it.
    const settled = holdTaps(enteringEl);
    const done = () => {
      settled();
      leavingEl?.style.removeProperty('visibility');
      if (previousLeaving) finish([previous]);
    };
    if (moving.kind === 'fullscreen') {
      const el = elements.current.get(moving.id);
      el?.animate(
        forward
          ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
          : [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
        { duration: SLIDE_UP_MS, easing: 'cubic-bezier(0.32, 0.72, 0, 1)', fill: 'forwards' },
      ).finished.then(done, done);
      return;
    }
    const animation = iosTransitionAnimation(navEl.current, {
      enteringEl,
      leavingEl,
      direction: forward ? 'forward' : 'back',
      baseEl: navEl.current,
      progressCallback: undefined,
      showGoBack: false,
      duration: 500,
    });
    animation.play().then(done, done);
  });

  // Dialogs leave without animation.
  useLayoutEffect(() => {
    for (const view of views) {
      if (view.leaving && view.entry.kind === 'dialog') store.finishLeaving(view.entry);
    }
  });

  return (
    <div className="root-navigator" ref={navEl}>
      {views.map((view) => {
        const depth = live.findIndex((other) => other.entry === view.entry);
        const covered = view.entry.kind !== 'dialog' && !view.leaving && view.entry !== topScreen;
        // Whatever lies under the route on top, a dialog included, is out of reach of keys and readers.
        const under = view.leaving || view.entry !== top;
        return (
          <NavViewHost
            key={view.entry.id}
            view={view}
            depth={depth}
            // A dialog over a page leaves its standing as it was: only screens cover a screen.
            isTop={view.entry === topScreen || view.entry === top}
            covered={covered}
            under={under}
            store={store}
            register={(el) => {
              if (el) elements.current.set(view.entry.id, el);
              else elements.current.delete(view.entry.id);
            }}
          />
        );
      })}
    </div>
  );
}

interface HostProps {
  view: NavView;
  depth: number;
  isTop: boolean;
  covered: boolean;
  under: boolean;
  store: NavigatorStore;
  register: (el: HTMLElement | null) => void;
}

function NavViewHost({ view, depth, isTop, covered, under, store, register }: HostProps) {
  const { entry } = view;
  const current = useMemo(
    () => ({ depth, isTop, arguments: entry.arguments, entryId: entry.id }),
    [depth, isTop, entry.arguments, entry.id],
  );
  // A page that is leaving keeps the standing it had: its removal is no change of standing.
  const kept = useRef<RouteStanding>(current);
  if (!view.leaving) kept.current = current;
  const content = (
    <RouteRemovedContext.Provider value={view.leaving}>
      <RouteStandingContext.Provider value={kept.current}>
        <BuiltEntry entry={entry} />
      </RouteStandingContext.Provider>
    </RouteRemovedContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <div
        ref={register}
        className={`nav-dialog${entry.dialog?.fullScreen ? ' nav-dialog-full' : ''}`}
        data-route-depth={depth}
        aria-hidden={under ? true : undefined}
        inert={under}
      >
        <div
          className="nav-dialog-barrier"
          data-testid="dialog-barrier"
          onClick={() => store.tapOutside(entry)}
          onKeyDown={undefined}
          aria-hidden="true"
        />
        <div className="nav-dialog-body">{content}</div>
      </div>
    );
  }
  return (
    <div
      ref={register}
      className={`ion-page nav-page${entry.kind === 'fullscreen' ? ' nav-fullscreen' : ''}${covered ? ' nav-covered' : ''}`}
      data-route={entry.name ?? ''}
      data-route-depth={depth}
      data-top={!covered && !view.leaving ? 'true' : undefined}
      aria-hidden={under ? true : undefined}
      inert={under}
    >
      {content}
    </div>
  );
}

/** Builds the entry's screen once, so later stack changes never rebuild a covered page. */
const BuiltEntry = memo(function BuiltEntry({ entry }: { entry: NavEntry }) {
  return <>{entry.build()}</>;
});
