/** A yes/later question with one filled and one outlined button; closes with true or false. */
import { pop } from '../../app/navigation';
import { rem } from '../../core/utils/rem';
import { IonButton } from '../../core/widgets/ion/ion_button';
import { LottieView } from '../../core/widgets/lottie_view';
import { DialogCard, longWords } from './dialog_card';

export function QuestionDialog({
  question,
  yes,
  later,
  filled,
  className,
  detail,
  picture = 'assets/lottie/register.json',
}: {
  question: string;
  /** A line under the question that says what the answer leads to. */
  detail?: string;
  /** The animation above the question; null for none. */
  picture?: string | null;
  yes: string;
  later: string;
  /** Which answer gets the prominent, filled button. */
  filled: 'yes' | 'later';
  className: string;
}) {
  const button = (answer: 'yes' | 'later') => (
    <IonButton
      key={answer}
      expand="block"
      fill={filled === answer ? 'solid' : 'outline'}
      style={{ width: '100%', margin: 0, textTransform: 'none' }}
      onClick={() => pop(answer === 'yes')}
    >
      {answer === 'yes' ? yes : later}
    </IonButton>
  );
  return (
    <DialogCard label={question} className={className}>
      {picture && <LottieView path={picture} size={140} />}
      <h2 style={{ ...longWords, margin: 0, fontSize: rem(18), fontWeight: 600, color: 'var(--app-text)' }}>
        {question}
      </h2>
      {detail && (
        <p style={{ ...longWords, margin: 0, fontSize: rem(15), color: 'var(--app-text)' }}>{detail}</p>
      )}
      {button(filled)}
      {button(filled === 'yes' ? 'later' : 'yes')}
    </DialogCard>
  );
}
