/** Shares notes as text, with the words the text needs in the language on show. */
import { currentLanguage, tr } from '../../../core/lang/translations';
import type { NoteRecord } from '../../../core/local/notes_hive';
import type { DocModel } from '../../../core/model/api_models/doc_model';
import { zorvLabelTitle } from '../../../core/widgets/custom_zorv_label';
import type { ShareOutcome, TextSharer } from '../../../platform/share_text';
import { notesText } from './notes_text';

/** The document's line in the shared text, as the lists show it. */
export const noteDocLine = (doc: DocModel) =>
  `${doc.type} ${doc.code ?? ''} — ${zorvLabelTitle(doc, currentLanguage().locale)}`.trim();

export function shareNotes(
  notes: readonly NoteRecord[],
  sharer: TextSharer,
  docLine: (doc: DocModel) => string,
): Promise<ShareOutcome> {
  const heading = tr('notes_title');
  const text = notesText(notes, {
    heading,
    noteLabel: tr('notes_noteLabel'),
    notFound: tr('notes_notFound'),
    docLine,
  });
  return sharer.share(heading, text);
}
