/** Whether the device has a connection, and a listener for changes (the browser's online/offline). */

export interface Connectivity {
  isOnline(): boolean;
  /** Calls the listener with the new state on every change; returns the unsubscribe function. */
  listen(listener: (online: boolean) => void): () => void;
}

export const webConnectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(listener: (online: boolean) => void) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
