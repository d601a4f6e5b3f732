/*
 * Renders the translation root to static markup and checks three ways a component gets the
 * language: the child function's argument, useTr and withLanguage. The loader has to be started
 * first, since the hooks read its module-level state. Static rendering runs no effects, so the
 * lang attribute of the document is not covered.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import type { Language } from './language';
import { TranslationRoot, useTr, withLanguage } from './translation_root';
import { initTranslations, LOCALE_PREFERENCE } from './translations';

function Greeting() {
  const tr = useTr();
  return <p>{tr('hello1')}</p>;
}

const Named = withLanguage(({ suffix, language }: { suffix: string; language: Language }) => (
  <b>
    {language.name}
    {suffix}
  </b>
));

describe('TranslationRoot', () => {
  it('builds the app in the current language', async () => {
    await initTranslations({
      preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'ru_RU' }),
      // The path is ignored; the saved locale alone decides that this is Russian.
      loadFile: async () => ({ hello1: 'Доброе утро' }),
    });
    const html = renderToStaticMarkup(
      <TranslationRoot>
        {(language) => (
          <main data-lang={language.bcp47}>
            <Greeting />
            <Named suffix="!" />
          </main>
        )}
      </TranslationRoot>,
    );
    expect(html).toBe('<main data-lang="ru-RU"><p>Доброе утро</p><b>RUS!</b></main>');
  });
});
