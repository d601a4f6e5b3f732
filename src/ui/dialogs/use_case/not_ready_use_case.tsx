/** Opens the not-ready dialog; the callback runs once it closes, whatever closed it. */
import { showDialogRoute } from '../../../app/navigation';
import { NotReadyDialog } from '../not_ready_dialog';

export function showNotReadyDialog(callback: () => void): Promise<void> {
  return showDialogRoute(() => <NotReadyDialog />, { barrierDismissible: true }).then(() => callback());
}
