/** Snack bars: a short message at the bottom of the screen that goes by itself. */
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './snack_bar.css';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** Gives a function that shows a snack bar with the text, in place of the one already shown. */
export function useSnackBar(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string) => {
      void dismiss().finally(() =>
        present({ message: text, duration: SNACK_BAR_MS, position: 'bottom', cssClass: 'snack-bar' }),
      );
    },
    [present, dismiss],
  );
}
