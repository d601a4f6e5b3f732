/** A small bar over every screen: a new version of the app is ready; "Reload" switches to it, "Later" hides the bar. */
import { useState, useSyncExternalStore } from 'react';
import { type AppUpdates, appUpdates } from '../../platform/service_worker';
import { useTr } from '../lang/translation_root';
import './update_notice.css';

export function UpdateNotice({ updates = appUpdates }: { updates?: AppUpdates }) {
  const tr = useTr();
  // React calls both functions detached from the object, so an AppUpdates passed in must not rely
  // on `this` in them.
  const waiting = useSyncExternalStore(updates.subscribe, updates.isWaiting, updates.isWaiting);
  // Kept only in this component's state: after "Later" the bar stays away, even if waiting turns
  // false and true again, until the component is mounted anew.
  const [hidden, setHidden] = useState(false);
  const [applying, setApplying] = useState(false);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!waiting || hidden) return null;
  return (
    <div className="update-notice" role="status">
      <span className="update-notice-text">{tr('updateReady')}</span>
      <div className="update-notice-actions">
        <button type="button" className="update-notice-later" onClick={() => setHidden(true)}>
          {tr('later')}
        </button>
        <button
          type="button"
          className="update-notice-reload"
          disabled={applying}
          onClick={() => {
            // Disables the button on the next render, so a second press does not call apply again.
            setApplying(true);
            updates.apply();
          }}
        >
          {tr('reload')}
        </button>
      </div>
    </div>
  );
}
