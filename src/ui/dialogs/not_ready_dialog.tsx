/** Tells the user that a feature is not ready yet. */
import { useTr } from '../../core/lang/translation_root';
import { LottieView } from '../../core/widgets/lottie_view';
import { DialogCard, dialogTextStyle, dialogTitleStyle } from './dialog_card';

/**
 * Draws a fixed animation, title and explanation without a button and never calls `pop` itself, so
 * it closes through the dismissible barrier that `showNotReadyDialog` sets on its route.
 */
export function NotReadyDialog() {
  const tr = useTr();
  return (
    <DialogCard label={tr('notReady')} className="not-ready-dialog">
      <LottieView path="assets/lottie/loader2.json" size={140} />
      <h2 style={dialogTitleStyle}>{tr('notReady')}</h2>
      <p style={dialogTextStyle}>{tr('notReadyFull')}</p>
    </DialogCard>
  );
}
