/** Why each field of the profile form keeps "save" disabled: a translation key under the field, or "". */
import { validateDate, validateName, validatePhone } from '../../../core/utils/profile_validators';
import { validateEmail } from '../../../core/utils/validators';

export interface FieldProblems {
  readonly name: string;
  readonly surname: string;
  readonly date: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * FillState starts from this value with buttonEnable false, so empty keys here mean that nothing
 * has been reported yet, not that saving is allowed.
 */
export const NO_PROBLEMS: FieldProblems = { name: '', surname: '', date: '', email: '', phone: '' };

/**
 * Name and surname are judged without their outer spaces, the form in which profileRecord sends
 * them: " Ali " is checked as "Ali".
 */
export function fieldProblems(fields: {
  name: string;
  surname: string;
  date: Date | null;
  email: string;
  phone: string;
}): FieldProblems {
  return {
    name: validateName(fields.name.trim()) ? '' : 'nameRule',
    surname: validateName(fields.surname.trim()) ? '' : 'nameRule',
    date: validateDate(fields.date) ? '' : 'dateRule',
    email: validateEmail(fields.email) ? '' : 'emailRule',
    phone: validatePhone(fields.phone) ? '' : 'phoneRule',
  };
}

/**
 * Runs over the values, so a field added to FieldProblems counts without a change here.
 */
export function hasProblems(problems: FieldProblems): boolean {
  return Object.values(problems).some((key) => key !== '');
}
