/** The translation loader: one JSON file of key-text pairs per locale, switched at run time and remembered. */
import i18next, { type i18n as I18n, type I18nFormatModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../../platform/preferences';
import { webPreferences } from '../../platform/preferences_web';
import { Language, Locale } from './language';

/** Where the translation files lie among the app's assets. */
export const TRANSLATIONS_PATH = 'assets/tr';
/** The preference entry that keeps the chosen locale, in its text form (for example uz_UZC). */
export const LOCALE_PREFERENCE = 'locale';
/** The language used while nothing is saved; the device's own language is not consulted. */
export const START_LOCALE: Locale = Language.UZB.locale;

const NAMESPACE = 'translation';

export type TranslationTexts = Readonly<Record<string, string>>;
/** Reads one translation file, given its path under the assets ("assets/tr/uz-UZC.json"). */
export type TranslationFileLoader = (path: string) => Promise<TranslationTexts>;

export interface TranslationOptions {
  preferences?: Preferences;
  loadFile?: TranslationFileLoader;
}

interface LoaderState {
  readonly instance: I18n;
  readonly preferences: Preferences;
  readonly loadFile: TranslationFileLoader;
  language: Language;
}

let state: LoaderState | null = null;
const listeners = new Set<() => void>();

// Texts come back exactly as stored: no interpolation, no nesting. Back-end messages pass through `tr`
// and may hold "{{", "$t(" or anything else.
const plainTexts: I18nFormatModule & { parse(text: string): string } = {
  type: 'i18nFormat',
  parse: (text: string) => text,
};

export function translationFilePath(locale: Locale): string {
  return `${TRANSLATIONS_PATH}/${locale.toFileTag()}.json`;
}

/**
 * The locale to start with: the start language when nothing is saved; otherwise the first supported
 * locale with the saved language code and, as every supported locale has one, the same country code;
 * the first supported locale (English) when none matches.
 */
export function chooseStartLocale(saved: string | null): Locale {
  if (saved === null) return START_LOCALE;
  const wanted = Locale.parse(saved);
  const supported = Language.allLocales;
  const match = supported.find(
    (locale) =>
      locale.languageCode === wanted.languageCode &&
      (locale.countryCode === undefined || locale.countryCode === wanted.countryCode),
  );
  return match ?? supported[0];
}

/** Keeps the text entries of a decoded translation file; anything that is not one object is refused. */
export function parseTranslationFile(json: unknown): Record<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A translation file must hold one JSON object of key-text pairs');
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

/** Fetches a translation file relative to the app's base URL (the web build's loader). */
export const fetchTranslationFile: TranslationFileLoader = async (path) => {
  const page = globalThis.document?.baseURI ?? globalThis.location?.href;
  const url = new URL(path, new URL(import.meta.env.BASE_URL, page));
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Translation file ${path} answered ${response.status}`);
  return parseTranslationFile(await response.json());
};

async function loadTexts(loadFile: TranslationFileLoader, locale: Locale): Promise<TranslationTexts | null> {
  try {
    return await loadFile(translationFilePath(locale));
  } catch {
    return null;
  }
}

/**
 * Starts the loader: reads the saved locale from the preferences, picks the language and loads its
 * file. A file that cannot be loaded leaves the keys on screen rather than stopping the app; it is
 * tried again when that language is chosen.
 */
export async function initTranslations(options: TranslationOptions = {}): Promise<void> {
  const preferences = options.preferences ?? webPreferences;
  const loadFile = options.loadFile ?? fetchTranslationFile;
  let saved: string | null;
  try {
    saved = await preferences.get(LOCALE_PREFERENCE);
  } catch {
    saved = null;
  }
  const locale = chooseStartLocale(saved);
  const code = locale.toString();
  const texts = await loadTexts(loadFile, locale);

  const instance = i18next.createInstance();
  instance.use(plainTexts).use(initReactI18next);
  await instance.init({
    lng: code,
    supportedLngs: Language.values.map((language) => language.locale.toString()),
    fallbackLng: false,
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    resources: texts ? { [code]: { [NAMESPACE]: texts } } : {},
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  state = { instance, preferences, loadFile, language: Language.getLangFromLocale(locale) };
  notify();
}

/**
 * Switches the interface to a supported locale: loads its file (once), rebuilds every subscriber and
 * saves the choice under "locale". When the file cannot be loaded the current language stays and
 * nothing is saved; the result says whether the switch happened.
 */
export async function setLocale(locale: Locale): Promise<boolean> {
  const current = state;
  if (!current) throw new Error('The translation loader is not started');
  const language = Language.getLangFromLocale(locale);
  const code = locale.toString();
  const { instance } = current;
  if (!instance.hasResourceBundle(code, NAMESPACE)) {
    const texts = await loadTexts(current.loadFile, locale);
    if (!texts) return false;
    instance.addResourceBundle(code, NAMESPACE, texts, true, true);
  }
  await instance.changeLanguage(code);
  // A later switch may have overtaken this one while it was loading.
  if (instance.language !== code || state !== current) return false;
  current.language = language;
  notify();
  try {
    await current.preferences.set(LOCALE_PREFERENCE, code);
  } catch {
    // The language is switched for this run even when the platform cannot keep it.
  }
  return true;
}

/** The text for the key in the current language, or the key itself when the file lacks it. */
export function tr(key: string): string {
  return state ? translateIn(state.language, key) : key;
}

/** The text for the key in the given language, or the key itself. */
export function translateIn(language: Language, key: string): string {
  if (!state) return key;
  return state.instance.t(key, { lng: language.locale.toString() });
}

/**
 * Marks a literal as a translation key that is passed on to be translated later (a prop, a table
 * entry); the key check of the translation files finds keys through it.
 */
export function trKey<K extends string>(key: K): K {
  return key;
}

export function isTranslationReady(): boolean {
  return state !== null;
}

/** The current interface language (the start language until the loader has started). */
export function currentLanguage(): Language {
  return state ? state.language : Language.getLangFromLocale(START_LOCALE);
}

export function currentLocale(): Locale {
  return currentLanguage().locale;
}

/** Runs the listener after every change of language; returns the unsubscribe function. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The i18next instance behind the loader, for react-i18next's provider; null before start-up. */
export function translationInstance(): I18n | null {
  return state ? state.instance : null;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}
