/*
 * Checks that the requirement texts are built on first use and then survive a language switch. The
 * cache lives in the module, so translations must be loaded before the first call.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { Language } from '../lang/language';
import { diskTranslationFiles } from '../lang/tr_files_node';
import { initTranslations, LOCALE_PREFERENCE, setLocale, tr } from '../lang/translations';
import { passwordRequirementTexts } from './login_page_widget';

describe('passwordRequirementTexts', () => {
  it('are made once, in the language of the first use, and keep it after a switch', async () => {
    await initTranslations({
      preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'ru_RU' }),
      loadFile: diskTranslationFiles(),
    });
    const russian = [tr('req1'), tr('req2'), tr('req3'), tr('req4')];
    const first = passwordRequirementTexts();
    expect(first).toEqual(russian);
    expect(new Set(first).size).toBe(4);

    await setLocale(Language.ENG.locale);
    // Proves the switch took effect; otherwise the next checks would pass without testing the
    // cache.
    expect(tr('req1')).not.toBe(russian[0]);
    expect(passwordRequirementTexts()).toEqual(russian);
    // Identity, not just equal content: the same array comes back.
    expect(passwordRequirementTexts()).toBe(first);
  });
});
