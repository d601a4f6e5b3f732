/**
 * The app's one-line text field: filled, rounded, an accent line under it, a translated hint, an optional
 * prefix picture and suffix button. The text lives in a `TextController` when one is given.
 */
import type { Maskito, MaskitoOptions } from '@maskito/core';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../lang/translation_root';
import type { FocusNode } from '../utils/focus_node';
import type { TextController } from '../utils/text_controller';
import { IonInput } from './ion/ion_input';
import { TextFieldFrame } from './text_field_frame';

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'emailAddress' | 'phone' | 'number' | 'name' | 'datetime' | 'url';
/** The keyboard's action key. */
export type InputAction = 'next' | 'previous' | 'done' | 'search' | 'send' | 'go';

interface NativeKeyboard {
  type: 'text' | 'email' | 'tel' | 'url';
  inputmode: 'text' | 'email' | 'tel' | 'numeric' | 'url';
  autocapitalize: string;
  autocomplete: 'on' | 'off' | 'email' | 'tel' | 'name';
}

const keyboards: Record<KeyboardType, NativeKeyboard> = {
  text: { type: 'text', inputmode: 'text', autocapitalize: 'sentences', autocomplete: 'on' },
  emailAddress: { type: 'email', inputmode: 'email', autocapitalize: 'off', autocomplete: 'email' },
  phone: { type: 'tel', inputmode: 'tel', autocapitalize: 'off', autocomplete: 'tel' },
  number: { type: 'text', inputmode: 'numeric', autocapitalize: 'off', autocomplete: 'off' },
  name: { type: 'text', inputmode: 'text', autocapitalize: 'words', autocomplete: 'on' },
  datetime: { type: 'text', inputmode: 'numeric', autocapitalize: 'off', autocomplete: 'off' },
  url: { type: 'url', inputmode: 'url', autocapitalize: 'off', autocomplete: 'on' },
};

export interface CustomTextFieldProps {
  hintKey: string;
  /** The hint stands above the field as its label, in place of a placeholder that goes when text comes. */
  labelled?: boolean;
  controller?: TextController | null;
  keyboardType?: KeyboardType;
  obscure?: boolean;
  /** A password field: which kind password managers should fill in, also while its text is shown. */
  password?: 'current-password' | 'new-password';
  suffix?: ReactNode;
  /** Shows "assets/svg/" + name + ".svg" before the text, labelled with the name. */
  prefixIconName?: string | null;
  onChange?: ((text: string) => void) | null;
  inputAction?: InputAction;
  readOnly?: boolean;
  /** Input masks, applied to the field in order. */
  inputFormatters?: readonly MaskitoOptions[];
  onTap?: (() => void) | null;
  onSubmit?: ((text: string) => void) | null;
  focusNode?: FocusNode | null;
  /** The longest text the field takes; more is refused, also when pasted. */
  maxLength?: number;
}

const noController = () => () => {};

/** The text fields of the page that can take the focus, in document order. */
function focusableFields(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input, textarea')].filter(
    (el) => !el.disabled && el.type !== 'hidden' && el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

function moveFocus(from: HTMLInputElement, step: 1 | -1): void {
  const fields = focusableFields();
  const at = fields.indexOf(from);
  const target = at < 0 ? undefined : fields[at + step];
  if (target) target.focus();
  else from.blur();
}

/** The previous list while the new one holds the same entries, so that a fresh array does not re-attach masks. */
function useSameList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  const kept = useRef(list);
  const previous = kept.current;
  const same =
    previous === list ||
    (previous !== undefined &&
      list !== undefined &&
      previous.length === list.length &&
      previous.every((entry, index) => entry === list[index]));
  if (!same) kept.current = list;
  return kept.current;
}

export function CustomTextField({
  hintKey,
  labelled = false,
  controller,
  keyboardType = 'text',
  obscure = false,
  password,
  suffix,
  prefixIconName,
  onChange,
  inputAction = 'done',
  readOnly = false,
  inputFormatters,
  onTap,
  onSubmit,
  focusNode,
  maxLength,
}: CustomTextFieldProps) {
  const t = useTr();
  const input = useRef<HTMLIonInputElement>(null);
  const [ownText, setOwnText] = useState('');
  const controlled = useSyncExternalStore(
    controller ? (listener) => controller.addListener(listener) : noController,
    () => controller?.text ?? null,
  );
  const text = controller ? (controlled ?? '') : ownText;

  const formatters = useSameList(inputFormatters);
  // Masks work on the native input inside the toolkit's field. The mask library is fetched with the
  // first field that has one: the home screen's search bar has none.
  useEffect(() => {
    if (!formatters?.length) return;
    let masks: Maskito[] = [];
    let gone = false;
    const field = input.current;
    void Promise.all([import('@maskito/core'), field?.getInputElement()]).then(([{ Maskito }, native]) => {
      if (gone || !native) return;
      masks = formatters.map((options) => new Maskito(native, options));
    });
    return () => {
      gone = true;
      for (const mask of masks) mask.destroy();
    };
  }, [formatters]);

  useEffect(() => {
    const el = input.current;
    if (!focusNode || !el) return;
    return focusNode.attach({
      focus: () => void el.setFocus(),
      blur: () => void el.getInputElement().then((native) => native.blur()),
    });
  }, [focusNode]);

  const changed = (typed: string) => {
    const value = maxLength === undefined ? typed : typed.slice(0, maxLength);
    // The field itself may hold more (text put in by script): it shows what is kept.
    if (value !== typed && input.current) input.current.value = value;
    if (controller) controller.text = value;
    else setOwnText(value);
    onChange?.(value);
  };

  const keyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // A read-only field that opens something on a tap (a picker) opens it by keyboard as well.
    if (readOnly && onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
      return;
    }
    if (event.key !== 'Enter') return;
    const native = event.target instanceof HTMLInputElement ? event.target : null;
    event.preventDefault();
    onSubmit?.(native?.value ?? text);
    if (!native) return;
    if (inputAction === 'next') moveFocus(native, 1);
    else if (inputAction === 'previous') moveFocus(native, -1);
    else native.blur();
  };

  const keyboard = keyboards[keyboardType];
  const hint = t(hintKey);
  return (
    <TextFieldFrame
      hintKey={hintKey}
      prefixIconName={prefixIconName}
      suffix={suffix}
      label={labelled ? hint : undefined}
    >
      <IonInput
        ref={input}
        value={text}
        placeholder={labelled ? undefined : hint}
        aria-label={hint}
        type={obscure ? 'password' : keyboard.type}
        inputmode={keyboard.inputmode}
        autocapitalize={obscure ? 'off' : keyboard.autocapitalize}
        autocomplete={password ?? (obscure ? 'current-password' : keyboard.autocomplete)}
        autocorrect={keyboardType === 'text' && !obscure}
        spellcheck={keyboardType === 'text' && !obscure}
        enterkeyhint={inputAction}
        readonly={readOnly}
        maxlength={maxLength}
        onIonInput={(event) => changed(String(event.detail.value ?? ''))}
        onIonFocus={() => focusNode?.setFocused(true)}
        onIonBlur={() => focusNode?.setFocused(false)}
        onKeyDown={keyDown}
        onClick={onTap ?? undefined}
      />
    </TextFieldFrame>
  );
}
