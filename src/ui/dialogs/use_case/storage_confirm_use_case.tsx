/** Asks to confirm a deletion of downloads; true only when the answer is "delete". */
import { showDialogRoute } from '../../../app/navigation';
import { lazyDialog } from './lazy_dialog';

const StorageConfirmDialog = lazyDialog(() =>
  import('../storage_confirm_dialog').then((module) => module.StorageConfirmDialog),
);

export async function showStorageConfirmDialog(question: string): Promise<boolean> {
  const answer = await showDialogRoute<boolean>(() => <StorageConfirmDialog question={question} />, {
    barrierDismissible: true,
  });
  return answer === true;
}
