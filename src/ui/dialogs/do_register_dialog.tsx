/** Asks a guest to register first; the filled button agrees. */
import { useTr } from '../../core/lang/translation_root';
import { QuestionDialog } from './question_dialog';

export function DoRegisterDialog() {
  const tr = useTr();
  return (
    <QuestionDialog
      className="do-register-dialog"
      question={tr('doRegister')}
      yes={tr('yes')}
      later={tr('later')}
      filled="yes"
    />
  );
}
