/** Opens the offline dialog; the callback runs once it closes, whatever closed it. */
import { showDialogRoute } from '../../../app/navigation';
import { OfflineDialog } from '../offline_dialog';

export function showOfflineDialog(callback: () => void): Promise<void> {
  return showDialogRoute(() => <OfflineDialog />, { barrierDismissible: true }).then(() => callback());
}
