/** Asks a guest to register; the callback runs only when the answer is "yes". */
import { showDialogRoute } from '../../../app/navigation';
import { lazyDialog } from './lazy_dialog';

const DoRegisterDialog = lazyDialog(() =>
  import('../do_register_dialog').then((module) => module.DoRegisterDialog),
);

export function showRegisterDialog(callback: () => void): Promise<void> {
  return showDialogRoute<boolean>(() => <DoRegisterDialog />, { barrierDismissible: true }).then((result) => {
    if (result === true) callback();
  });
}
