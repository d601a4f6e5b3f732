/** A centred row: a checkbox bound to the value, then the translated "remember". */
import { IonCheckbox } from '@ionic/react';
import { useTr } from '../lang/translation_root';
import { rem } from '../utils/rem';
import { TitleText2 } from '../utils/text_styles';

export interface CustomRememberProps {
  value: boolean;
  /**
   * Called with the new checked state, not with the event.
   */
  onChange: (value: boolean) => void;
}

/**
 * The choice is not stored here: the caller must pass the new value back, or the box and the value
 * drift apart. The word is the checkbox's own label, so tapping it toggles too.
 */
export function CustomRemember({ value, onChange }: CustomRememberProps) {
  const t = useTr();
  return (
    <div
      className="custom-remember"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: rem(48) }}
    >
      <IonCheckbox
        checked={value}
        labelPlacement="end"
        onIonChange={(event) => onChange(event.detail.checked)}
        className="remember-checkbox"
        style={TitleText2}
      >
        {t('remember')}
      </IonCheckbox>
    </div>
  );
}
