/** The code screen's state: the countdown and the check button. */
import { mergeFields } from '../../core/bloc/copy_with';
import { RadioIndex } from '../../core/model/enums/radio_enum';

export interface VerifyStateFields {
  /** How the code is delivered; always by SMS. */
  readonly radioIndex: RadioIndex;
  /** Seconds left on the countdown; 0 shows nothing. */
  readonly time: number;
  readonly buttonEnable: boolean;
}

const initial: VerifyStateFields = { radioIndex: RadioIndex.SMS, time: 60, buttonEnable: false };

export class VerifyState implements VerifyStateFields {
  declare readonly radioIndex: RadioIndex;
  declare readonly time: number;
  declare readonly buttonEnable: boolean;

  constructor(fields: Partial<VerifyStateFields> = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: { buttonEnable?: boolean | null; time?: number | null }): VerifyState {
    return new VerifyState(mergeFields<VerifyStateFields>(this, changes));
  }
}
