/** Sizes in the current language's units and decimal mark. */
import { useCallback } from 'react';
import { Language } from '../../core/lang/language';
import { useLanguage } from '../../core/lang/translation_root';
import { translateIn } from '../../core/lang/translations';
import { formatByteSize } from '../../core/utils/byte_size';

export function useByteSize(): (bytes: number) => string {
  const language = useLanguage();
  // The function keeps its identity until the language changes, so it can stand in dependency
  // lists. The flag passed last is false for English alone.
  return useCallback(
    (bytes: number) => formatByteSize(bytes, (key) => translateIn(language, key), language !== Language.ENG),
    [language],
  );
}
