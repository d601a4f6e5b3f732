/*
 * Takes the loader through starting, switching, lookup and fetching, with memory preferences and
 * either in-memory or real translation files. The loader keeps one module-level state, and each
 * initTranslations call replaces it with a new i18next instance, so tests start it themselves
 * instead of resetting it. Calling it twice with the same preferences object plays a restart,
 * because the saved locale is what carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { Language, Locale } from './language';
import { diskTranslationFiles } from './tr_files_node';
import {
  chooseStartLocale,
  currentLanguage,
  fetchTranslationFile,
  initTranslations,
  LOCALE_PREFERENCE,
  setLocale,
  subscribeLanguage,
  type TranslationFileLoader,
  tr,
} from './translations';

/** A loader over in-memory files that records the paths asked for. */
function fakeFiles(files: Record<string, Record<string, string>>) {
  const asked: string[] = [];
  const load: TranslationFileLoader = async (path) => {
    asked.push(path);
    const texts = files[path];
    // Rejects as a failed fetch would; the loader turns the rejection into "no texts".
    if (!texts) throw new Error(`no file ${path}`);
    return texts;
  };
  return { asked, load };
}

// Some tests replace navigator, document or fetch globally; left in place, they would leak into
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('start language', () => {
  it('is Uzbek (Latin) on a fresh install, whatever the device says', async () => {
    // A Russian device makes the check meaningful: a loader that consulted it would start in RUS.
    vi.stubGlobal('navigator', { language: 'ru-RU', languages: ['ru-RU', 'en-US'] });
    const preferences = createMemoryPreferences();
    const files = fakeFiles({ 'assets/tr/uz-UZ.json': { back: 'Orqaga' } });
    await initTranslations({ preferences, loadFile: files.load });
    expect(currentLanguage()).toBe(Language.UZB);
    expect(files.asked).toEqual(['assets/tr/uz-UZ.json']);
    expect(tr('back')).toBe('Orqaga');
    // Starting does not save anything: only a choice is saved.
    expect(await preferences.get(LOCALE_PREFERENCE)).toBeNull();
  });

  // A bare "uz" falls to English because each supported locale has a country code, which undefined
  // does not equal. "uz_Cyrl_UZC" matches through its last part, and "ru_UA" fails on the country
  // although the language fits.
  it.each([
    [null, Language.UZB],
    ['en_US', Language.ENG],
    ['ru_RU', Language.RUS],
    ['uz_UZ', Language.UZB],
    ['uz_UZC', Language.UZC],
    ['uz', Language.ENG],
    ['uz_Cyrl_UZC', Language.UZC],
    ['ru_UA', Language.ENG],
    ['fr_FR', Language.ENG],
    ['', Language.ENG],
  ])('saved %j starts in %s', (saved, language) => {
    expect(chooseStartLocale(saved)).toEqual(language.locale);
  });
});

describe('choosing a language', () => {
  it('saves uz_UZC, and a restart comes back in Uzbek (Cyrillic), not Latin', async () => {
    const preferences = createMemoryPreferences();
    const loadFile = diskTranslationFiles();
    await initTranslations({ preferences, loadFile });
    const uzbekBack = tr('back');

    expect(await setLocale(Language.UZC.locale)).toBe(true);
    expect(await preferences.get(LOCALE_PREFERENCE)).toBe('uz_UZC');
    const cyrillicBack = tr('back');
    // The two scripts must differ for this key, or the comparison after the restart could not tell
    // them apart.
    expect(cyrillicBack).not.toBe(uzbekBack);

    await initTranslations({ preferences, loadFile });
    expect(currentLanguage()).toBe(Language.UZC);
    expect(tr('back')).toBe(cyrillicBack);
  });

  it('tells subscribers after the new texts are in place', async () => {
    const files = fakeFiles({
      'assets/tr/uz-UZ.json': { back: 'Orqaga' },
      'assets/tr/ru-RU.json': { back: 'Назад' },
    });
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: files.load });
    const seen: string[] = [];
    // The listener reads language and text inside the call, so a notification sent before the
    // switch was complete would record the old ones. Subscribing after the start keeps the start's
    // own notification out of the list.
    const unsubscribe = subscribeLanguage(() => seen.push(`${currentLanguage()} ${tr('back')}`));
    await setLocale(Language.RUS.locale);
    unsubscribe();
    expect(seen).toEqual(['Language.RUS Назад']);
    expect(files.asked).toEqual(['assets/tr/uz-UZ.json', 'assets/tr/ru-RU.json']);
  });

  it('keeps the current language and saves nothing when the file cannot be loaded', async () => {
    const preferences = createMemoryPreferences({ [LOCALE_PREFERENCE]: 'ru_RU' });
    const files = fakeFiles({ 'assets/tr/ru-RU.json': { back: 'Назад' } });
    await initTranslations({ preferences, loadFile: files.load });
    // The load fails before changeLanguage and before the save, so there is nothing to undo.
    expect(await setLocale(Language.ENG.locale)).toBe(false);
    expect(currentLanguage()).toBe(Language.RUS);
    expect(tr('back')).toBe('Назад');
    expect(await preferences.get(LOCALE_PREFERENCE)).toBe('ru_RU');
  });

  it('starts with the keys on screen when the start file cannot be loaded', async () => {
    const files = fakeFiles({});
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: files.load });
    // The language is set even without its texts; the instance starts with no resources and each
    // lookup gives the key.
    expect(currentLanguage()).toBe(Language.UZB);
    expect(tr('back')).toBe('back');
  });
});

describe('tr', () => {
  it('has no fallback language: a key that only another file holds comes back as the key', async () => {
    const files = fakeFiles({
      'assets/tr/en-US.json': { onlyEnglish: 'Only in English', back: 'Back' },
      'assets/tr/uz-UZ.json': { back: 'Orqaga' },
    });
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: files.load });
    // Visiting English first puts its texts into the same instance. The key is then present there,
    // and its absence in Uzbek shows that no other language is consulted.
    await setLocale(Language.ENG.locale);
    await setLocale(Language.UZB.locale);
    expect(tr('back')).toBe('Orqaga');
    expect(tr('onlyEnglish')).toBe('onlyEnglish');
  });

  // By default i18next splits keys at ":" and ".", fills in "{{...}}" and follows "$t(...)".
  // "translation:back" even starts with the loader's real namespace, so with splitting on it would
  // give the text of "back".
  it.each([
    'Error code: 403. Error message: Forbidden',
    'Error code: 404',
    'translation:back',
    'back.title',
    'Hello {{name}}, {{- raw}} and {{count}}',
    'See $t(back) and $t(hello1, {"x": 1})',
    '<b>Bold</b> & "quoted"',
    '',
  ])('gives the text %j back unchanged', async (text) => {
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: diskTranslationFiles() });
    expect(tr(text)).toBe(text);
  });

  // Here the template signs sit in the stored text, not in the key, so it is the pass-through
  // parse of the format module that is tested.
  it('returns stored texts as they are, even when they look like templates', async () => {
    const files = fakeFiles({
      'assets/tr/uz-UZ.json': { tricky: 'Hi {{name}}, $t(back): a.b', back: 'Orqaga' },
    });
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: files.load });
    expect(tr('tricky')).toBe('Hi {{name}}, $t(back): a.b');
  });
});

describe('fetchTranslationFile', () => {
  it('fetches the file relative to the app base and keeps only texts', async () => {
    vi.stubGlobal('document', { baseURI: 'https://zorv.example/app/index.html' });
    // The number is dropped by parseTranslationFile without failing the whole file.
    const fetchMock = vi.fn(async (_url: URL) => Response.json({ back: 'Back', broken: 3 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchTranslationFile('assets/tr/en-US.json')).toEqual({ back: 'Back' });
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      new URL(`${import.meta.env.BASE_URL}assets/tr/en-US.json`, 'https://zorv.example/app/index.html').href,
    );
  });

  // The 404 is refused by its status before the body is decoded; the list decodes well and is
  // refused by parseTranslationFile.
  it.each([
    ['a failed answer', () => new Response('missing', { status: 404 })],
    ['a list instead of key-text pairs', () => Response.json(['back'])],
  ])('refuses %s', async (_, answer) => {
    vi.stubGlobal('document', { baseURI: 'https://zorv.example/' });
    vi.stubGlobal('fetch', async () => answer());
    await expect(fetchTranslationFile('assets/tr/en-US.json')).rejects.toThrow();
  });
});

describe('Locale', () => {
  it.each([
    ['uz_UZC', 'uz', 'UZC', 'uz-UZC'],
    ['uz_UZ', 'uz', 'UZ', 'uz-UZ'],
    ['en', 'en', undefined, 'en'],
  ])('reads %s back as its parts', (text, languageCode, countryCode, fileTag) => {
    // The last expected item is the input itself, so parse and toString are checked as inverses.
    const locale = Locale.parse(text);
    expect([locale.languageCode, locale.countryCode, locale.toFileTag(), locale.toString()]).toEqual([
      languageCode,
      countryCode,
      fileTag,
      text,
    ]);
  });
});
