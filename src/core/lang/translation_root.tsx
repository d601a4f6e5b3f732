/** React side of the translation loader: the root object around `MyApp` and the hooks that follow the language. */
import { type ComponentType, type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { Language } from './language';
import { currentLanguage, subscribeLanguage, translateIn, translationInstance } from './translations';

/** The current interface language; the calling component rebuilds whenever it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/**
 * The lookup of one key in the current language. Components that show translated texts use it (not
 * the plain `tr`) so that they rebuild in the new language, even when they are memoised or covered.
 */
export function useTr(): (key: string) => string {
  const language = useLanguage();
  return useCallback((key: string) => translateIn(language, key), [language]);
}

/** Gives the wrapped component the current language as its `language` prop and rebuilds it on a change. */
export function withLanguage<P extends { language: Language }>(
  Component: ComponentType<P>,
): ComponentType<Omit<P, 'language'>> {
  function WithLanguage(props: Omit<P, 'language'>) {
    const language = useLanguage();
    // The props are P without `language`; adding it back gives P.
    const full = { ...props, language } as P;
    return <Component {...full} />;
  }
  WithLanguage.displayName = `withLanguage(${Component.displayName ?? Component.name})`;
  return WithLanguage;
}

export interface TranslationRootProps {
  /** The app; given as a function of the language it is rebuilt on every change. */
  children: ReactNode | ((language: Language) => ReactNode);
}

/** The translation loader's root object: provides the loader to react-i18next and follows the language. */
export function TranslationRoot({ children }: TranslationRootProps) {
  const language = useLanguage();
  useEffect(() => {
    if (globalThis.document) document.documentElement.lang = language.bcp47;
  }, [language]);
  const content = typeof children === 'function' ? children(language) : children;
  const instance = translationInstance();
  return instance ? <I18nextProvider i18n={instance}>{content}</I18nextProvider> : content;
}
