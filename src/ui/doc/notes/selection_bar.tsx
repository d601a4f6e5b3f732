/**
 * The small bar that a selection in a chapter's text brings up, below the selection (above it near
 * the screen's bottom): a button per highlight colour and "Note". Its buttons keep the selection (a
 * press does not clear it) and are reached with Tab like any other control.
 */
import { useTr } from '../../../core/lang/translation_root';
import { NOTE_COLORS, type NoteColor } from '../../../core/local/notes_hive';

/** Room the bar takes, in CSS px, to decide whether it fits below the selection. */
const BAR_ROOM = 72;

export interface SelectionBarProps {
  /** The selection's box on screen. */
  rect: { top: number; bottom: number };
  onHighlight(color: NoteColor): void;
  onNote(): void;
}

const keepSelection = (event: { preventDefault(): void }) => event.preventDefault();

export function SelectionBar({ rect, onHighlight, onNote }: SelectionBarProps) {
  const t = useTr();
  const below = rect.bottom + BAR_ROOM < window.innerHeight;
  // kept on screen while the selection scrolls away
  const wanted = below ? rect.bottom + 8 : rect.top - BAR_ROOM;
  const top = Math.max(8, Math.min(wanted, window.innerHeight - BAR_ROOM));
  return (
    <div
      className="selection-bar"
      role="toolbar"
      aria-label={t('notes_selectionBar')}
      style={{ top }}
      onPointerDown={keepSelection}
      onMouseDown={keepSelection}
    >
      {NOTE_COLORS.map((color) => (
        <button
          key={color}
          type="button"
          className="selection-bar-color"
          data-color={color}
          aria-label={t(`notes_highlight_${color}`)}
          onClick={() => onHighlight(color)}
        >
          <span className="selection-bar-swatch" aria-hidden="true" />
        </button>
      ))}
      <button type="button" className="selection-bar-note" onClick={onNote}>
        {t('notes_note')}
      </button>
    </div>
  );
}
