/** Tells the user that the device is offline. */
import { useTr } from '../../core/lang/translation_root';
import { LottieView } from '../../core/widgets/lottie_view';
import { DialogCard, dialogTextStyle, dialogTitleStyle } from './dialog_card';

/**
 * Shows a fixed animation, title and explanation and returns no answer; `showOfflineDialog` opens
 * it with a dismissible barrier, so a tap outside is enough to close it.
 */
export function OfflineDialog() {
  const tr = useTr();
  return (
    <DialogCard label={tr('offline')} className="offline-dialog">
      <LottieView path="assets/lottie/offline.json" size={140} />
      <h2 style={dialogTitleStyle}>{tr('offline')}</h2>
      <p style={dialogTextStyle}>{tr('offlineFull')}</p>
    </DialogCard>
  );
}
