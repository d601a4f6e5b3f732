/**
 * The search bar of the home and search screens: read-only with the "filter" picture on the home screen,
 * editable with a "close" button on the search screen.
 */
import { type KeyboardEvent, type ReactNode, Suspense } from 'react';
import { useTr } from '../lang/translation_root';
import type { FocusNode } from '../utils/focus_node';
import { LazySource, useLazySource } from '../utils/lazy_source';
import type { TextController } from '../utils/text_controller';
import { IconButton } from './icon_button';
import { SvgPicture } from './svg_picture';
import { TextFieldFrame } from './text_field_frame';

/** The suffix button's picture name for the bar's form. */
export function searchSuffixIcon(readOnly: boolean): 'filter' | 'close' {
  return readOnly ? 'filter' : 'close';
}

export interface CustomSearchProps {
  /** Given the text; an absent text is passed as "". */
  onChange?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
  onClose?: (() => void) | null;
  controller?: TextController | null;
  readOnly?: boolean;
  onSubmit?: ((text: string) => void) | null;
  focusNode?: FocusNode | null;
  /** The longest key the field takes. */
  maxLength?: number;
}

const HINT_KEY = 'search';
const PREFIX_ICON = 'search';

// The toolkit's input is a good part of the home screen's code, and the read-only bar never takes
// text: it is a plain read-only input in the same frame, and the editable field is fetched when the
// search screen first shows it.
const textField = new LazySource(() =>
  import('./custom_text_field').then((module) => module.CustomTextField),
);

/** Enter and Space on the read-only bar do what a tap does: it takes no text of its own. */
export function opensOnKey(open: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
}

/** The bar as a plain read-only input: what the home screen shows, and the editable bar until its code is in. */
function ReadOnlySearchField({ suffix, onTap }: { suffix: ReactNode; onTap?: (() => void) | null }) {
  const t = useTr();
  const hint = t(HINT_KEY);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys come from the input inside; the frame around it widens the tap to the pictures
    <div onClick={onTap ?? undefined} onKeyDown={onTap ? opensOnKey(onTap) : undefined}>
      <TextFieldFrame hintKey={HINT_KEY} prefixIconName={PREFIX_ICON} suffix={suffix}>
        <input className="plain-text-input" type="text" readOnly placeholder={hint} aria-label={hint} />
      </TextFieldFrame>
    </div>
  );
}

function EditableSearchField({
  onChange,
  onTap,
  controller,
  onSubmit,
  focusNode,
  maxLength,
  suffix,
}: Omit<CustomSearchProps, 'readOnly' | 'onClose'> & { suffix: ReactNode }) {
  const CustomTextField = useLazySource(textField);
  return (
    <CustomTextField
      hintKey={HINT_KEY}
      prefixIconName={PREFIX_ICON}
      keyboardType="text"
      inputAction="search"
      obscure={false}
      readOnly={false}
      controller={controller}
      suffix={suffix}
      onChange={(text) => onChange?.(text ?? '')}
      onTap={onTap}
      onSubmit={onSubmit}
      focusNode={focusNode}
      maxLength={maxLength}
    />
  );
}

export function CustomSearch({ onClose, readOnly = false, ...field }: CustomSearchProps) {
  const t = useTr();
  const path = `assets/svg/${searchSuffixIcon(readOnly)}.svg`;
  // Without a close action the picture has nothing to run: it is part of the bar, and a tap on it is
  // a tap on the bar, rather than a button that does nothing.
  const suffix = onClose ? (
    <IconButton path={path} label={t('close')} onPress={onClose} />
  ) : (
    <SvgPicture path={path} size={24} className="suffix-picture" />
  );
  return (
    <div className="custom-search" data-readonly={readOnly}>
      {readOnly ? (
        <ReadOnlySearchField suffix={suffix} onTap={field.onTap} />
      ) : (
        <Suspense fallback={<ReadOnlySearchField suffix={suffix} />}>
          <EditableSearchField {...field} suffix={suffix} />
        </Suspense>
      )}
    </div>
  );
}
