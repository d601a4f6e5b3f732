/** The reader's find bar: the text to find, "3 of 17", the previous and next match, and close. */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/lang/translation_root';
import { IconButton } from '../../core/widgets/icon_button';
import type { FindView } from './find/find_view';
import './find_bar.css';

/**
 * The bar does no searching itself: it reports typing and key presses through these callbacks and
 * draws whatever `find` comes back.
 */
export interface FindBarProps {
  find: FindView;
  onText: (text: string) => void;
  onNext: () => void;
  onPrevious: () => void;
  onClose: () => void;
  /** Leaves the reader: the bar covers the page's own back arrow, so it carries one. */
  onBack: () => void;
}

/** The count as shown: nothing before two characters, "…" while searching, "No matches", or "n of total". */
function countText(find: FindView, t: (key: string) => string): string {
  // While a search runs the total may not be its own yet, so `searching` is tested before the
  // total; otherwise "No matches" could show too early.
  if (find.folded === '' && !find.searching) return '';
  if (find.searching) return '…';
  if (find.total === 0) return t('findNone');
  // `current` counts from 0, so a current of 2 with a total of 17 fills the pattern with 3 and 17.
  return t('findCount')
    .replace('{current}', String(find.current + 1))
    .replace('{total}', String(find.total));
}

/**
 * The field keeps its own copy of the text, so a keystroke shows at once without waiting for
 * `find.query` to return from the parent.
 */
export function FindBar({ find, onText, onNext, onPrevious, onClose, onBack }: FindBarProps) {
  const t = useTr();
  const [text, setText] = useState(find.query);
  // The last text the field took, typed or set from outside. It is a ref because changing it needs
  // no redraw.
  const typed = useRef(find.query);
  const input = useRef<HTMLInputElement>(null);

  // A text set from outside (the search screen's words) shows in the field.
  useEffect(() => {
    // Typing "ish" stores "ish" here first, so the same query coming back changes nothing; a
    // different one replaces the field's text.
    if (find.query !== typed.current) {
      typed.current = find.query;
      setText(find.query);
    }
  }, [find.query]);
  const takesFocus = find.takesFocus;
  useEffect(() => {
    // Depends on the flag alone, so a new count or match does not pull the focus back to the
    // field. `preventScroll` keeps the page where it is.
    if (takesFocus) input.current?.focus({ preventScroll: true });
  }, [takesFocus]);

  const none = find.total === 0;
  return (
    <search className="find-bar" slot="fixed" data-testid="find-bar">
      <IconButton
        path="assets/svg/back.svg"
        label={t('back')}
        className="find-bar-back"
        onPress={onBack}
        color="var(--app-text)"
      />
      <input
        ref={input}
        className="find-bar-input"
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={t('find')}
        aria-label={t('find')}
        onChange={(event) => {
          // Set before `onText`, so the effect above already knows this text when the parent
          // passes it back.
          typed.current = event.target.value;
          setText(event.target.value);
          onText(event.target.value);
        }}
        onKeyDown={(event) => {
          // Enter goes to the next match and Shift+Enter to the previous one, whatever the total
          // is, so both callbacks must accept a call with no matches.
          if (event.key === 'Enter') (event.shiftKey ? onPrevious : onNext)();
          if (event.key === 'Escape') onClose();
        }}
      />
      <span className="find-bar-actions">
        <output className="find-bar-count" aria-live="polite" data-testid="find-count">
          {countText(find, t)}
        </output>
        <button
          type="button"
          className="find-bar-button"
          aria-label={t('findPrevious')}
          disabled={none}
          onClick={onPrevious}
        >
          <IonIcon icon={chevronUp} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="find-bar-button"
          aria-label={t('findNext')}
          disabled={none}
          onClick={onNext}
        >
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <button type="button" className="find-bar-button" aria-label={t('findClose')} onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </span>
    </search>
  );
}
