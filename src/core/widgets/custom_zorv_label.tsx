/** A document's card: "type code" with the "new" mark, the title in the interface's script, an optional save button. */
import type { CSSProperties } from 'react';
import type { Locale } from '../lang/language';
import { useLanguage, useTr } from '../lang/translation_root';
import type { DocModel } from '../model/api_models/doc_model';
import { accentColor } from '../utils/colors';
import { rem } from '../utils/rem';
import { TitleText, TitleText2 } from '../utils/text_styles';
import { CustomLabel, TITLE_LINES } from './custom_label';
import { IconButton } from './icon_button';

/** The Uzbek title only for exactly "uz_UZ"; English, Russian and Uzbek (Cyrillic) show the Russian one. */
export function zorvLabelTitle(doc: DocModel, locale: Locale): string {
  return locale.toString() === 'uz_UZ' ? doc.title : doc.titleRu;
}

/** Documents with the status text "1" carry the "new" mark. */
export function showsNewMark(doc: DocModel): boolean {
  return doc.zorvStatus === '1';
}

export interface CustomZorvLabelProps {
  /** Given the shown title. */
  onTap?: ((title: string) => void) | null;
  /** Absent: no save button. */
  onSave?: (() => void) | null;
  doc: DocModel;
}

const headingStyle = { ...TitleText, color: accentColor, lineHeight: 1.3 } as const;

/** "type code" and the "new" mark in one style: each part kept whole, the line breaking only between them. */
export function DocDesignation({ doc, style }: { doc: DocModel; style: CSSProperties }) {
  const t = useTr();
  return (
    <span className="zorv-designation" style={style}>
      <span className="zorv-designation-part">{doc.type}</span>{' '}
      <span className="zorv-designation-part">{doc.code}</span>
      {showsNewMark(doc) && (
        <>
          {' '}
          <span className="new-mark zorv-designation-part">{t('new').toUpperCase()}</span>
        </>
      )}
    </span>
  );
}

export function CustomZorvLabel({ onTap, onSave, doc }: CustomZorvLabelProps) {
  const language = useLanguage();
  const t = useTr();
  const title = zorvLabelTitle(doc, language.locale);
  const content = (
    <span style={{ display: 'block', paddingBlock: rem(4) }}>
      <DocDesignation doc={doc} style={{ ...headingStyle, display: 'block' }} />
      <span
        className="clamped-text"
        style={{
          ...TitleText2,
          textAlign: 'start',
          lineHeight: 1.3,
          marginTop: rem(4),
          ['--lines' as string]: TITLE_LINES,
        }}
      >
        {title}
      </span>
    </span>
  );
  const save = onSave ? (
    <IconButton path="assets/svg/bookmarked.svg" label={t('unsave')} onPress={onSave} />
  ) : null;
  return <CustomLabel onTap={onTap} title={title} trailingRoom content={content} trailing={save} />;
}
