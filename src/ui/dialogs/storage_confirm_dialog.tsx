/** Asks before downloads are deleted; guarding a destructive action, the filled button keeps them. */
import { useTr } from '../../core/lang/translation_root';
import { QuestionDialog } from './question_dialog';

export function StorageConfirmDialog({ question }: { question: string }) {
  const tr = useTr();
  return (
    <QuestionDialog
      className="storage-confirm-dialog"
      question={question}
      yes={tr('storage_delete')}
      later={tr('storage_keep')}
      filled="later"
    />
  );
}
