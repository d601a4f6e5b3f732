/**
 * The fan-out floating button: one small button per action to its left, and those past the fourth in a
 * column above it (five to the left would run off a 390 px screen). It fades (its fill to half
 * strength, its dots dark so they stay readable) 2 seconds after it appears or closes (the debouncer's
 * global "show" tag), and is back in full when opened.
 */
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './widgets.css';
import { useTr } from '../lang/translation_root';
import { debouncer } from '../utils/debouncer';

/** One action of the fan: an icon of the toolkit's icon set (ionicons) and what a tap runs. */
export class FabData {
  constructor(
    readonly icon: string,
    readonly action: () => void,
    /** The action's accessible name. */
    readonly label?: string,
  ) {}
}

export const SHOW_TAG = 'show';
/** The actions drawn in the row to the button's left; the rest stand above it. */
const ROW_LENGTH = 4;

function fabButton(data: FabData, index: number) {
  return (
    <IonFabButton key={index} size="small" aria-label={data.label} onClick={() => data.action()}>
      <IonIcon icon={data.icon} aria-hidden="true" />
    </IonFabButton>
  );
}

export const HIDE_AFTER_MS = 2000;

export function MyExpandableFab({ actions }: { actions: readonly FabData[] }) {
  const t = useTr();
  const [visible, setVisible] = useState(true);
  const [open, setOpen] = useState(false);
  const fab = useRef<HTMLIonFabElement>(null);
  const mounted = useRef(false);

  const startHideTimer = () => {
    debouncer.debounce(SHOW_TAG, HIDE_AFTER_MS, () => {
      // The tag is global: the element may have left the screen before its timer fired.
      if (mounted.current) setVisible(false);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the element appears
  useEffect(() => {
    mounted.current = true;
    startHideTimer();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The toolkit toggles the fan itself on any tap of its buttons; follow what it decided.
  const afterTap = () => {
    const nowOpen = fab.current?.activated ?? false;
    if (nowOpen === open) return;
    setOpen(nowOpen);
    if (nowOpen) {
      debouncer.cancel(SHOW_TAG);
      setVisible(true);
    } else {
      startHideTimer();
    }
  };

  return (
    <IonFab
      ref={fab}
      className="my-expandable-fab"
      slot="fixed"
      vertical="bottom"
      horizontal="end"
      activated={open}
      onClick={afterTap}
      data-testid="expandable-fab"
      data-visible={String(visible)}
    >
      <IonFabButton aria-label={t('actions')} aria-expanded={open}>
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="start" className="fab-side">
        {actions.slice(0, ROW_LENGTH).map(fabButton)}
      </IonFabList>
      {actions.length > ROW_LENGTH && (
        <IonFabList side="top" className="fab-side fab-above">
          {actions.slice(ROW_LENGTH).map(fabButton)}
        </IonFabList>
      )}
    </IonFab>
  );
}
