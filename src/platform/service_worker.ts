/** The web build's offline shell: registers the service worker and reports a new version waiting to take over. */

/** Set by the app's build config; the harness server, which has its own config, leaves it out. */
declare const __APP_VERSION__: string | undefined;

/** The version of the code this page runs. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';

/** Where the page learns that a new version of the app is installed, and lets it take over. */
export interface AppUpdates {
  /** True once a new version is installed and waits for the user's consent. */
  readonly isWaiting: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
  /** Lets the waiting version take over; the page then reloads into it. */
  readonly apply: () => void;
}

/** The part of workbox-window's `Workbox` used here. */
export interface WorkboxLike {
  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerHost {
  /** Whether a service worker controls the page right now. */
  readonly hasController: () => boolean;
  readonly reload: () => void;
  /** Fetches the deployment settings again, now through the worker, so an offline start finds them. */
  readonly refetchConfig: () => void;
}

/** Follows one registration: the waiting version, the user's consent and the switch-over. */
export class ServiceWorkerUpdates implements AppUpdates {
  private waiting = false;
  private accepted = false;
  private workbox: WorkboxLike | null = null;
  private readonly listeners = new Set<() => void>();

  readonly isWaiting = (): boolean => this.waiting;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly apply = (): void => {
    if (!this.workbox || !this.waiting || this.accepted) return;
    this.accepted = true;
    this.workbox.messageSkipWaiting();
  };

  /** Starts the registration and listens to it. */
  attach(workbox: WorkboxLike, host: ServiceWorkerHost): Promise<unknown> {
    this.workbox = workbox;
    let controlled = host.hasController();
    workbox.addEventListener('waiting', () => {
      if (this.waiting) return;
      this.waiting = true;
      for (const listener of [...this.listeners]) listener();
    });
    workbox.addEventListener('controlling', () => {
      // The first worker of a fresh install takes the page over: nothing changes for the running code.
      // Any later switch (accepted here or in another tab) brings files of another build under the
      // running one, so the page reloads into that build rather than run half old and half new.
      if (this.accepted || controlled) {
        host.reload();
        return;
      }
      controlled = true;
      host.refetchConfig();
    });
    return workbox.register();
  }
}

/** The app's one registration; the update notice listens to it. */
export const appUpdates = new ServiceWorkerUpdates();

/**
 * Registers the service worker of a production build. The development servers (and the harness
 * pages) run without one, so their pages always come fresh from the sources.
 */
export function registerServiceWorker(): void {
  document.documentElement.dataset.appVersion = appVersion;
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void import('workbox-window')
    .then(({ Workbox }) =>
      appUpdates.attach(new Workbox(`${base}sw.js`, { scope: base }), {
        hasController: () => navigator.serviceWorker.controller !== null,
        reload: () => window.location.reload(),
        refetchConfig: () => {
          void fetch(new URL(`${base}config.json`, document.baseURI), { cache: 'no-cache' }).catch(
            () => undefined,
          );
        },
      }),
    )
    // Without a worker the app still runs; it just needs the network to start.
    .catch(() => undefined);
}
