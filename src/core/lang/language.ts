/** The four interface languages and their locales (language code plus country code). */

/** A language code with an optional country code; its text form is "uz_UZC" (or "uz" without a country). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Same language code and same country code (both absent counts as the same). */
  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  /** The form used in translation file names: "uz-UZC". */
  toFileTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /**
   * Reads a text form back: the first part is the language code, the last part (when there are two
   * or more) the country code, so "uz_UZC" gives uz/UZC and never uz/UZ.
   */
  static parse(text: string): Locale {
    const parts = text.split('_');
    return new Locale(parts[0], parts.length > 1 ? parts[parts.length - 1] : undefined);
  }
}

export type LanguageName = 'ENG' | 'RUS' | 'UZB' | 'UZC';

export class Language {
  static readonly ENG = new Language('ENG', 'English', new Locale('en', 'US'), 'en-US');
  static readonly RUS = new Language('RUS', 'Русский', new Locale('ru', 'RU'), 'ru-RU');
  /** The apostrophe of the name is U+2019. */
  static readonly UZB = new Language('UZB', 'O’zbekcha', new Locale('uz', 'UZ'), 'uz-Latn-UZ');
  /** Told apart from Uzbek in Latin script by the three-letter country code "UZC". */
  static readonly UZC = new Language('UZC', 'Ўзбекча', new Locale('uz', 'UZC'), 'uz-Cyrl-UZ');

  /** All members, in enum order. */
  static readonly values: readonly Language[] = [Language.ENG, Language.RUS, Language.UZB, Language.UZC];

  private constructor(
    /** The member's name, as in `Language.UZC`. */
    readonly name: LanguageName,
    /** The language's own name, shown in the language dialog. */
    readonly shownName: string,
    readonly locale: Locale,
    /** The standard language tag, for the document's lang attribute and the platform's date formats. */
    readonly bcp47: string,
  ) {}

  /** The supported locales, in enum order. */
  static get allLocales(): Locale[] {
    return Language.values.map((language) => language.locale);
  }

  /**
   * The first member whose locale equals the given one. The loader only ever holds one of the four
   * locales, so another locale is a programming error.
   */
  static getLangFromLocale(locale: Locale): Language {
    const found = Language.values.find((language) => language.locale.equals(locale));
    if (!found) throw new RangeError(`No interface language has the locale ${locale.toString()}`);
    return found;
  }

  toString(): string {
    return `Language.${this.name}`;
  }
}
