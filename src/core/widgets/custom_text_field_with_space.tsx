/**
 * A `CustomTextField` that is never obscured, followed by a fixed gap (the form pages' field). Its hint
 * is a label above it unless `labelled` is false (a message composer, where the hint is enough).
 */
import type { MaskitoOptions } from '@maskito/core';
import type { ReactNode } from 'react';
import type { TextController } from '../utils/text_controller';
import { CustomTextField, type InputAction, type KeyboardType } from './custom_text_field';

export const FIELD_GAP = 16;

export interface CustomTextFieldWithSpaceProps {
  hintKey: string;
  labelled?: boolean;
  controller?: TextController | null;
  keyboardType?: KeyboardType;
  suffix?: ReactNode;
  prefixIconName?: string | null;
  onChange?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
  inputAction?: InputAction;
  readOnly?: boolean;
  inputFormatters?: readonly MaskitoOptions[];
  /** Shown under the field in red (why the field's text is not taken yet); none when "" or absent. */
  problem?: string;
}

export function CustomTextFieldWithSpace({
  problem,
  labelled = true,
  ...props
}: CustomTextFieldWithSpaceProps) {
  return (
    <>
      <CustomTextField {...props} labelled={labelled} obscure={false} />
      {problem ? (
        <p className="field-problem" data-field-problem={props.hintKey}>
          {problem}
        </p>
      ) : null}
      <div style={{ height: FIELD_GAP }} aria-hidden="true" />
    </>
  );
}
