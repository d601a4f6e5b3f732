/** Four texts, one per interface language; catalogue titles use it to show the Russian or the Uzbek title. */
import { Language } from './language';
import { currentLocale, isTranslationReady } from './translations';

let rootNavigatorMounted = false;

/**
 * Told by the root navigator when it is mounted and unmounted. Before that there is no screen to take
 * the language from, and `Tr4.call` gives "".
 */
export function setRootNavigatorMounted(mounted: boolean): void {
  rootNavigatorMounted = mounted;
}

export class Tr4 {
  constructor(
    readonly eng: string,
    readonly rus: string,
    readonly uzb: string,
    readonly uzc: string,
  ) {}

  /** The text for the current interface language; "" while the root navigator is not mounted. */
  call(): string {
    if (!rootNavigatorMounted || !isTranslationReady()) return '';
    return this.of(Language.getLangFromLocale(currentLocale()));
  }

  /** The text for the given language. */
  of(language: Language): string {
    switch (language) {
      case Language.ENG:
        return this.eng;
      case Language.RUS:
        return this.rus;
      case Language.UZB:
        return this.uzb;
      default:
        return this.uzc;
    }
  }
}
