/** Asks to confirm the account's deletion; guarding a destructive action, the filled button declines. */
import { useTr } from '../../core/lang/translation_root';
import { QuestionDialog } from './question_dialog';

export function ConfirmDialog() {
  const tr = useTr();
  return (
    <QuestionDialog
      className="confirm-dialog"
      question={tr('doDelete')}
      detail={tr('notes_goWithAccount')}
      yes={tr('yes')}
      later={tr('later')}
      filled="later"
    />
  );
}
