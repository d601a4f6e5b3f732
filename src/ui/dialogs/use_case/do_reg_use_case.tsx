/** Asks a guest to register; the callback runs only when the answer is "yes". */
import { showDialogRoute } from '../../../app/navigation';
import { DoRegisterDialog } from '../do_register_dialog';

export function showRegisterDialog(callback: () => void): Promise<void> {
  return showDialogRoute<boolean>(() => <DoRegisterDialog />, { barrierDismissible: true }).then((result) => {
    if (result === true) callback();
  });
}
