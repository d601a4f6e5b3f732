/** A document's card: "type code" with the "new" mark, the title in the interface's script, an optional save button. */
import type { Locale } from '../lang/language';
import { useLanguage, useTr } from '../lang/translation_root';
import type { DocModel } from '../model/api_models/doc_model';
import { accentColor } from '../utils/colors';
import { TitleText, TitleText2 } from '../utils/text_styles';
import { CustomLabel } from './custom_label';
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

export function CustomZorvLabel({ onTap, onSave, doc }: CustomZorvLabelProps) {
  const language = useLanguage();
  const t = useTr();
  const title = zorvLabelTitle(doc, language.locale);
  const content = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <div style={{ flex: 1, minWidth: 0, paddingBlock: 4 }}>
        <div style={{ ...headingStyle, overflowWrap: 'anywhere' }}>
          <span>{`${doc.type} ${doc.code}`}</span>
          {showsNewMark(doc) && (
            <span className="new-mark" style={{ marginInlineStart: 8 }}>
              {t('new').toUpperCase()}
            </span>
          )}
        </div>
        <div
          style={{
            ...TitleText2,
            textAlign: 'start',
            lineHeight: 1.3,
            marginTop: 4,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </div>
      </div>
      {onSave && <IconButton path="assets/svg/bookmarked.svg" label="bookmarked" onPress={onSave} />}
    </div>
  );
  return <CustomLabel onTap={onTap} title={title} trailingRoom content={content} />;
}
