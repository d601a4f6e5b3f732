/** The input masks of the profile form: the Uzbek phone number "+998 (##) ###-##-##" and the date "##/##/####". */
import { type MaskitoOptions, maskitoTransform } from '@maskito/core';

const DIGIT = /[0-9]/;
const PHONE_PREFIX = '+998';
/** What the mask puts before the first typed digit. */
const PHONE_LEAD = '+998 (';

const phoneMaskOnly: MaskitoOptions = {
  mask: [
    '+',
    '9',
    '9',
    '8',
    ' ',
    '(',
    DIGIT,
    DIGIT,
    ')',
    ' ',
    DIGIT,
    DIGIT,
    DIGIT,
    '-',
    DIGIT,
    DIGIT,
    '-',
    DIGIT,
    DIGIT,
  ],
};

/**
 * The phone mask. Typed digits always fill the nine places: without the lead in front of them the
 * mask would take a typed 9 or 8 for the fixed "+998".
 */
export const phoneMask: MaskitoOptions = {
  ...phoneMaskOnly,
  preprocessors: [
    ({ elementState, data }, actionType) => {
      const { value, selection } = elementState;
      if (actionType !== 'insert' || data.startsWith('+') || value.length >= PHONE_LEAD.length) {
        return { elementState, data };
      }
      const shift = PHONE_LEAD.length - value.length;
      return {
        elementState: { value: PHONE_LEAD, selection: [selection[0] + shift, selection[1] + shift] },
        data,
      };
    },
  ],
};

/** The date mask of the birth-date field; one shared instance. */
export const dateMaskFormatter: MaskitoOptions = {
  mask: [DIGIT, DIGIT, '/', DIGIT, DIGIT, '/', DIGIT, DIGIT, DIGIT, DIGIT],
};

/** The mask's form of a phone's digits (without "+998"): "+998 (90) 123-45-67". */
export function maskPhone(digits: string): string {
  return maskitoTransform(PHONE_PREFIX + digits.replace(/[^0-9]/g, ''), phoneMaskOnly);
}

/** The characters that fill the mask's nine places, from a masked text or from the bare digits. */
export function unmaskPhone(text: string): string {
  const masked = text.startsWith('+') ? maskitoTransform(text, phoneMaskOnly) : maskPhone(text);
  return masked.slice(PHONE_PREFIX.length).replace(/[^0-9]/g, '');
}
