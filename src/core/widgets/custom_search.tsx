/**
 * The search bar of the home and search screens: read-only with a "filter" button on the home screen,
 * editable with a "close" button on the search screen.
 */
import { type ReactNode, Suspense } from 'react';
import { useTr } from '../lang/translation_root';
import type { FocusNode } from '../utils/focus_node';
import { LazySource, useLazySource } from '../utils/lazy_source';
import type { TextController } from '../utils/text_controller';
import { IconButton } from './icon_button';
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

/** The bar as a plain read-only input: what the home screen shows, and the editable bar until its code is in. */
function ReadOnlySearchField({ suffix, onTap }: { suffix: ReactNode; onTap?: (() => void) | null }) {
  const t = useTr();
  const hint = t(HINT_KEY);
  return (
    <TextFieldFrame hintKey={HINT_KEY} prefixIconName={PREFIX_ICON} suffix={suffix}>
      <input
        className="plain-text-input"
        type="text"
        readOnly
        placeholder={hint}
        aria-label={hint}
        onClick={onTap ?? undefined}
      />
    </TextFieldFrame>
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
  const icon = searchSuffixIcon(readOnly);
  const label = icon === 'filter' ? t('filter') : t('close');
  const suffix = <IconButton path={`assets/svg/${icon}.svg`} label={label} onPress={onClose ?? (() => {})} />;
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
