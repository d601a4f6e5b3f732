/** Tells the user that the session has ended and offers to log in again; closes with true for "log in". */
import { pop } from '../../app/navigation';
import { useTr } from '../../core/lang/translation_root';
import { IonButton } from '../../core/widgets/ion/ion_button';
import { LottieView } from '../../core/widgets/lottie_view';
import { DialogCard, dialogTextStyle, dialogTitleStyle } from './dialog_card';

/**
 * Each button closes the dialog with a boolean, and `showSessionEndedDialog` runs its callback
 * only for true, so "later" and a tap outside end the same way. The dialog itself does not open
 * the login. The shared style is `as const` so that 'none' keeps its literal type, which a style
 * property needs.
 */
const buttonStyle = { width: '100%', margin: 0, textTransform: 'none' } as const;

export function SessionEndedDialog() {
  const tr = useTr();
  return (
    <DialogCard label={tr('sessionEnded')} className="session-ended-dialog">
      <LottieView path="assets/lottie/register.json" size={120} />
      <h2 style={dialogTitleStyle}>{tr('sessionEnded')}</h2>
      <p style={dialogTextStyle}>{tr('sessionEndedFull')}</p>
      <IonButton expand="block" fill="solid" style={buttonStyle} onClick={() => pop(true)}>
        {tr('enter')}
      </IonButton>
      <IonButton expand="block" fill="outline" style={buttonStyle} onClick={() => pop(false)}>
        {tr('later')}
      </IonButton>
    </DialogCard>
  );
}
