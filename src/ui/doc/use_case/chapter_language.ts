/** The language a chapter's content document declares on its root element, for hyphenation and speech. */

const ROOT_TAG = /<html\b[^>]*>/i;
const LANG_ATTRIBUTE = /\s(xml:lang|lang)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
/** A language tag of the usual shape ("uz", "ru-RU", "uz-Cyrl-UZ"); anything else is not one. */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * The `lang` (preferred) or `xml:lang` of the document's `html` element, when it is a well-formed language
 * tag; null when the document names none. Only that one attribute is read: the document is not parsed.
 */
export function chapterLanguage(html: string): string | null {
  const root = ROOT_TAG.exec(html)?.[0];
  if (!root) return null;
  let xmlLang: string | null = null;
  for (const match of root.matchAll(LANG_ATTRIBUTE)) {
    const value = (match[2] ?? match[3] ?? '').trim();
    if (!LANGUAGE_TAG.test(value)) continue;
    if (match[1].toLowerCase() === 'lang') return value;
    xmlLang ??= value;
  }
  return xmlLang;
}
