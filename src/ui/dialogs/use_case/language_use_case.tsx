/** Opens the language dialog; the callback runs once it closes, by a choice or otherwise. */
import { pop, showDialogRoute } from '../../../app/navigation';
import { useTr } from '../../../core/lang/translation_root';
import { lazyDialog } from './lazy_dialog';

const LanguageDialog = lazyDialog(() => import('../language_dialog').then((module) => module.LanguageDialog));

function TitledLanguageDialog() {
  const tr = useTr();
  return <LanguageDialog title={tr('lang')} onClose={() => pop()} />;
}

export function showLanguageDialog(callback: () => void): Promise<void> {
  return showDialogRoute(() => <TitledLanguageDialog />, { barrierDismissible: true }).then(() => callback());
}
