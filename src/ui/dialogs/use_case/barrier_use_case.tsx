/** Shows the saved (or deleted) dialog, which a tap outside does not close; callers navigate it away. */
import { showDialogRoute } from '../../../app/navigation';
import { SavedDialog } from '../saved_dialog';

export function showDelayBarrierDialog({
  isDeleted = false,
}: {
  isDeleted?: boolean;
} = {}): Promise<unknown> {
  return showDialogRoute(() => <SavedDialog isDeleted={isDeleted} />, { barrierDismissible: false });
}
