/** The profile form's state: the typed profile, the picture, the loaded texts and what the form allows. */
import type { MaskitoOptions } from '@maskito/core';
import { mergeFields } from '../../core/bloc/copy_with';
import type { TextController } from '../../core/utils/text_controller';
import { type FieldProblems, NO_PROBLEMS } from './use_case/field_problems';

export interface FillStateFields {
  /** The "remember" check box; shown and toggled, not used otherwise. */
  readonly checkboxValue: boolean;
  readonly buttonEnable: boolean;
  /** The user may leave the form without saving. */
  readonly popEnable: boolean;
  readonly date: Date | null;
  readonly name: string;
  readonly surname: string;
  readonly email: string;
  /** The nine digits typed into the phone mask, without "+998". */
  readonly phone: string;
  readonly errorMessage: string;
  /** The picture to show and, on saving, to store. */
  readonly image: Blob | null;
  /** The phone mask, handed to the phone field once the form has started. */
  readonly maskFormatter: MaskitoOptions | null;
  /** The loaded texts: first name, last name, birth date, e-mail, phone. */
  readonly controllers: readonly TextController[] | null;
  /** The user has been read from the back end: until then nothing is saved. */
  readonly loaded: boolean;
  /** Why the user could not be read (a message or a translation key); "" when nothing failed. */
  readonly loadFailure: string;
  /** Why each field keeps "save" disabled. */
  readonly problems: FieldProblems;
}

const initial: FillStateFields = {
  checkboxValue: false,
  buttonEnable: false,
  popEnable: false,
  date: null,
  name: '',
  surname: '',
  email: '',
  phone: '',
  errorMessage: '',
  image: null,
  maskFormatter: null,
  controllers: null,
  loaded: false,
  loadFailure: '',
  problems: NO_PROBLEMS,
};

type Changes = { [K in keyof FillStateFields]?: FillStateFields[K] | null };

export class FillState implements FillStateFields {
  declare readonly checkboxValue: boolean;
  declare readonly buttonEnable: boolean;
  declare readonly popEnable: boolean;
  declare readonly date: Date | null;
  declare readonly name: string;
  declare readonly surname: string;
  declare readonly email: string;
  declare readonly phone: string;
  declare readonly errorMessage: string;
  declare readonly image: Blob | null;
  declare readonly maskFormatter: MaskitoOptions | null;
  declare readonly controllers: readonly TextController[] | null;
  declare readonly loaded: boolean;
  declare readonly loadFailure: string;
  declare readonly problems: FieldProblems;

  constructor(fields: Changes = {}) {
    Object.assign(this, mergeFields(initial, fields));
    Object.freeze(this);
  }

  /** A field left out, null or undefined keeps its old value. */
  copyWith(changes: Changes): FillState {
    return new FillState(mergeFields<FillStateFields>({ ...this }, changes));
  }
}
