/** What start-up shows when it cannot finish: plain words in the current language instead of a blank page. */
import { useState } from 'react';
import { tr } from '../core/lang/translations';
import { BoxLockedError } from '../core/local/box/errors';
import { StoreOpenError } from '../core/local/hive_base';

/**
 * A lock is recognised in two forms, a BoxLockedError itself or a StoreOpenError with `isLocked`
 * set. Whatever else was thrown, even a value that is no error, gets the general store text.
 */
function reason(error: unknown): string {
  const locked = error instanceof BoxLockedError || (error instanceof StoreOpenError && error.isLocked);
  return tr(locked ? 'startFailedLocked' : 'startFailedStore');
}

/** A box that could not be opened, unless another tab holds it: resetting the data may then help. */
export function canResetAfter(error: unknown): boolean {
  return error instanceof StoreOpenError && !error.isLocked;
}

/**
 * Both buttons spread this first and add their own colours after it; the reset button's border
 * replaces the 0 here only because it comes later.
 */
const buttonStyle = {
  width: '100%',
  minHeight: '3.625rem',
  border: 0,
  borderRadius: '1.25rem',
  fontSize: '1rem',
  fontFamily: 'inherit',
  lineHeight: 1.3,
  padding: '0.75rem 1rem',
  marginBottom: '0.75rem',
} as const;

export interface StartupFailureProps {
  error: unknown;
  /** Offered only where it can help (`canResetAfter`); the app starts again when it has finished. */
  onReset?: () => Promise<void>;
}

/**
 * Reloading is offered whatever the error; the reset button exists only when the caller passes
 * `onReset`, so the caller decides with the error in hand.
 */
export function StartupFailure({ error, onReset }: StartupFailureProps) {
  const [resetting, setResetting] = useState(false);
  const [resetFailed, setResetFailed] = useState(false);
  // Anything can be thrown, not just an Error: a thrown string 'x' is shown as "x".
  const detail = error instanceof Error ? error.message : String(error);
  const reset = async () => {
    if (!onReset) return;
    // Disables the reset button while the reset runs. After a success it stays disabled, since the
    // page reloads.
    setResetting(true);
    try {
      // The reload must wait for the reset to finish; a rejection skips it and goes to the catch,
      // so the message stays on screen.
      await onReset();
      window.location.reload();
    } catch {
      // Shows the failure text and enables the button again for another try.
      setResetFailed(true);
      setResetting(false);
    }
  };
  return (
    <main
      className="startup-failure"
      role="alert"
      style={{ padding: '3rem 1.5rem', fontFamily: 'Inter, system-ui, sans-serif', lineHeight: 1.5 }}
    >
      <h1 style={{ fontSize: '1.375rem', color: 'var(--app-accent)', margin: '0 0 0.75rem' }}>
        {tr('startFailed')}
      </h1>
      <p style={{ fontSize: '1rem', margin: '0 0 0.75rem' }}>{reason(error)}</p>
      <p
        style={{
          fontSize: '0.8125rem',
          color: 'var(--app-text-3)',
          margin: '0 0 1.5rem',
          wordBreak: 'break-word',
        }}
      >
        {detail}
      </p>
      {resetFailed && <p style={{ fontSize: '1rem', margin: '0 0 1.5rem' }}>{tr('resetDataFailed')}</p>}
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ ...buttonStyle, background: 'var(--app-accent)', color: 'var(--app-on-accent)' }}
      >
        {tr('reload')}
      </button>
      {onReset && (
        <button
          type="button"
          disabled={resetting}
          onClick={() => void reset()}
          style={{
            ...buttonStyle,
            background: 'var(--app-surface)',
            color: 'var(--app-accent)',
            border: '0.125rem solid var(--app-accent)',
          }}
        >
          {tr('resetData')}
        </button>
      )}
    </main>
  );
}
