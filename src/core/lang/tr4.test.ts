/*
 * Runs Tr4 against a really started loader and checks which of the four texts comes out. Each case
 * saves a locale in memory preferences, starts the loader through startIn and raises the mounted
 * flag before it calls. Loader and flag are both module-level state: the flag is lowered after
 * each test, while the loader stays as the last start left it, so each case starts its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { Language } from './language';
import { setRootNavigatorMounted, Tr4 } from './tr4';
import { initTranslations, LOCALE_PREFERENCE, setLocale } from './translations';

/**
 * An empty object still counts as a loaded file, so setLocale goes through; a rejected load would
 * make it return false.
 */
const noFiles = async () => ({});

async function startIn(language: Language) {
  await initTranslations({
    preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: language.locale.toString() }),
    loadFile: noFiles,
  });
}

afterEach(() => {
  setRootNavigatorMounted(false);
});

describe('Tr4', () => {
  const texts = new Tr4('english', 'русский', 'oʻzbekcha', 'ўзбекча');

  it.each([
    [Language.ENG, 'english'],
    [Language.RUS, 'русский'],
    [Language.UZB, 'oʻzbekcha'],
    [Language.UZC, 'ўзбекча'],
  ])('in %s gives %s', async (language, expected) => {
    await startIn(language);
    setRootNavigatorMounted(true);
    expect(texts.call()).toBe(expected);
    expect(texts.of(language)).toBe(expected);
  });

  it('gives "" while the root navigator is not mounted', async () => {
    // The loader is ready here, so the lowered flag alone accounts for the empty text.
    await startIn(Language.RUS);
    expect(texts.call()).toBe('');
  });

  it('follows a switch of language at once', async () => {
    await startIn(Language.UZB);
    setRootNavigatorMounted(true);
    await setLocale(Language.UZC.locale);
    expect(texts.call()).toBe('ўзбекча');
  });

  it('shows a catalogue title in Russian for English and in Uzbek for both Uzbek scripts', async () => {
    const title = new Tr4('Тепловая защита', 'Тепловая защита', 'Issiqlik himoyasi', 'Issiqlik himoyasi');
    setRootNavigatorMounted(true);
    const shown: string[] = [];
    for (const language of Language.values) {
      await startIn(language);
      shown.push(title.call());
    }
    expect(shown).toEqual(['Тепловая защита', 'Тепловая защита', 'Issiqlik himoyasi', 'Issiqlik himoyasi']);
  });
});
