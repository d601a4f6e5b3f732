/** Says that the session has ended; the callback (to the login) runs only when the user chooses to log in. */
import { showDialogRoute } from '../../../app/navigation';
import { lazyDialog } from './lazy_dialog';

const SessionEndedDialog = lazyDialog(() =>
  import('../session_ended_dialog').then((module) => module.SessionEndedDialog),
);

export function showSessionEndedDialog(callback: () => void): Promise<void> {
  return showDialogRoute<boolean>(() => <SessionEndedDialog />, { barrierDismissible: true }).then(
    (result) => {
      if (result === true) callback();
    },
  );
}
