/**
 * The password field: labelled "pass" (or "repeatPass" for the second field of a form that asks twice),
 * a lock picture, and an eye button that shows or hides the text.
 */
import { useState } from 'react';
import { useTr } from '../lang/translation_root';
import type { FocusNode } from '../utils/focus_node';
import { CustomTextField } from './custom_text_field';
import { FIELD_GAP } from './custom_text_field_with_space';
import { IconButton } from './icon_button';

/** "assets/svg/eye.svg" while hidden, "assets/svg/open_eye.svg" while the text is visible. */
export function eyePath(obscured: boolean): string {
  return `assets/svg/${obscured ? '' : 'open_'}eye.svg`;
}

export interface PasswordTextFieldProps {
  onChange?: ((text: string) => void) | null;
  focusNode?: FocusNode | null;
  /** A password being chosen (registration, a new password), so that a password manager offers one. */
  isNew?: boolean;
  /** The field that asks for the same password again: its own name, so that the two can be told apart. */
  repeat?: boolean;
}

export function PasswordTextField({
  onChange,
  focusNode,
  isNew = false,
  repeat = false,
}: PasswordTextFieldProps) {
  const t = useTr();
  const [obscured, setObscured] = useState(true);
  const eye = (
    <IconButton
      path={eyePath(obscured)}
      label={t(repeat ? 'show repeated password' : 'show password')}
      pressed={!obscured}
      onPress={() => setObscured((value) => !value)}
    />
  );
  return (
    <>
      <CustomTextField
        hintKey={repeat ? 'repeatPass' : 'pass'}
        labelled
        prefixIconName="lock"
        keyboardType="text"
        inputAction="next"
        readOnly={false}
        obscure={obscured}
        password={isNew ? 'new-password' : 'current-password'}
        suffix={eye}
        onChange={onChange}
        focusNode={focusNode}
      />
      <div style={{ height: FIELD_GAP }} aria-hidden="true" />
    </>
  );
}
