/** The saved documents' way to the highlights and notes of all documents. */
import { IonIcon } from '@ionic/react';
import { chevronForward, readerOutline } from 'ionicons/icons';
import { useTr } from '../../core/lang/translation_root';
import './notes_entry.css';

export function NotesEntry({ onTap }: { onTap: () => void }) {
  const t = useTr();
  return (
    <button type="button" className="bookmark-notes-entry" onClick={onTap}>
      <IonIcon icon={readerOutline} aria-hidden="true" />
      <span className="bookmark-notes-entry-text">{t('notes_titleAll')}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
