/**
 * The full-width raised button. After every accepted tap it shows a progress indicator and ignores taps
 * for 4 seconds, and longer while the action it started (a promise) has not finished, so that a slow
 * answer cannot be asked for twice.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../lang/translation_root';
import { rem } from '../utils/rem';

export const BUSY_MS = 4000;

const noop = () => {};

export interface CustomButtonProps {
  labelKey: string;
  /** Absent: the button is disabled. A promise it returns keeps the button busy until it settles. */
  onPress?: (() => unknown) | null;
}

export function CustomButton({ labelKey, onPress }: CustomButtonProps) {
  const t = useTr();
  const [busy, setBusy] = useState(false);
  // The flag is read by taps that come before React re-renders.
  const busyNow = useRef(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const revert = useCallback((action: unknown) => {
    const busyTime = new Promise<void>((resolve) => {
      timer.current = setTimeout(resolve, BUSY_MS);
    });
    const answered = action instanceof Promise ? action.then(noop, noop) : undefined;
    void Promise.all([busyTime, answered]).then(() => {
      if (!mounted.current) return;
      busyNow.current = false;
      setBusy(false);
    });
  }, []);

  const tap = () => {
    if (busyNow.current || !onPress) return;
    const action = onPress();
    if (!mounted.current) return;
    busyNow.current = true;
    setBusy(true);
    revert(action);
  };

  const label = t(labelKey);
  return (
    <IonButton
      className="raised-button custom-button"
      disabled={!onPress}
      aria-label={label}
      data-busy={String(busy)}
      onClick={tap}
      style={{
        fontFamily: 'Inter, system-ui, sans-serif',
        fontSize: rem(16),
        fontWeight: 600,
        letterSpacing: 0,
      }}
    >
      {busy ? <IonSpinner name="circular" color="light" aria-hidden="true" /> : label}
    </IonButton>
  );
}
