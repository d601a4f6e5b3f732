/**
 * The search bar of the home and search screens: read-only with a "filter" button on the home screen,
 * editable with a "close" button on the search screen.
 */
import { useTr } from '../lang/translation_root';
import type { FocusNode } from '../utils/focus_node';
import type { TextController } from '../utils/text_controller';
import { CustomTextField } from './custom_text_field';
import { IconButton } from './icon_button';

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
}

export function CustomSearch({
  onChange,
  onTap,
  onClose,
  controller,
  readOnly = false,
  onSubmit,
  focusNode,
}: CustomSearchProps) {
  const t = useTr();
  const icon = searchSuffixIcon(readOnly);
  const label = icon === 'filter' ? t('filter') : t('close');
  const suffix = <IconButton path={`assets/svg/${icon}.svg`} label={label} onPress={onClose ?? (() => {})} />;
  return (
    <div className="custom-search" data-readonly={readOnly}>
      <CustomTextField
        hintKey="search"
        prefixIconName="search"
        keyboardType="text"
        inputAction="search"
        obscure={false}
        readOnly={readOnly}
        controller={controller}
        suffix={suffix}
        onChange={(text) => onChange?.(text ?? '')}
        onTap={onTap}
        onSubmit={onSubmit}
        focusNode={focusNode}
      />
    </div>
  );
}
