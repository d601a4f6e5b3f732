/** Asks to confirm the account's deletion; the callback runs only when the answer is "yes". */
import { showDialogRoute } from '../../../app/navigation';
import { lazyDialog } from './lazy_dialog';

const ConfirmDialog = lazyDialog(() => import('../confirm_dialog').then((module) => module.ConfirmDialog));

export function showConfirmDialog(callback: () => void): Promise<void> {
  return showDialogRoute<boolean>(() => <ConfirmDialog />, { barrierDismissible: true }).then((result) => {
    if (result === true) callback();
  });
}
