/**
 * The full-width raised button. After every accepted tap it shows a progress indicator for 4 seconds and
 * ignores taps meanwhile, whatever the action does.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../lang/translation_root';
import { rem } from '../utils/rem';

export const BUSY_MS = 4000;

export interface CustomButtonProps {
  labelKey: string;
  /** Absent: the button is disabled. */
  onPress?: (() => void) | null;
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

  const revert = useCallback(() => {
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      busyNow.current = false;
      setBusy(false);
    }, BUSY_MS);
  }, []);

  const tap = () => {
    if (busyNow.current || !onPress) return;
    onPress();
    if (!mounted.current) return;
    busyNow.current = true;
    setBusy(true);
    revert();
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
