/**
 * The account messages of the back end in the four languages of the app, chosen by the request's
 * "Accept-Language" (the app sends its interface language); English when none of them is asked for.
 */
import type { FastifyRequest } from 'fastify';

/**
 * The values uz and uzc are Uzbek in Latin and in Cyrillic script.
 */
export type MessageLanguage = 'en' | 'ru' | 'uz' | 'uzc';

/**
 * Each entry holds its texts in the order of ORDER: English, Russian, Uzbek Latin, Uzbek Cyrillic.
 * The satisfies clause makes the compiler reject an entry without exactly four strings, but it
 * cannot notice two swapped languages. Names in braces, such as {minutes}, are filled in by
 * message and must be spelled alike in the four texts.
 */
const TEXTS = {
  wrongCredentials: [
    'No active account found with the given credentials.',
    'Активная учётная запись с такими данными не найдена.',
    'Bunday maʼlumotlarga ega faol hisob topilmadi.',
    'Бундай маълумотларга эга фаол ҳисоб топилмади.',
  ],
  emailTaken: [
    'A user with this email already exists.',
    'Пользователь с таким адресом электронной почты уже существует.',
    'Bu elektron pochta bilan foydalanuvchi allaqachon mavjud.',
    'Бу электрон почта билан фойдаланувчи аллақачон мавжуд.',
  ],
  emailInvalid: [
    'Enter a valid email address.',
    'Введите правильный адрес электронной почты.',
    'Toʻgʻri elektron pochta manzilini kiriting.',
    'Тўғри электрон почта манзилини киритинг.',
  ],
  emailHidden: [
    'The address holds invisible or text-direction characters.',
    'В адресе есть невидимые символы или символы направления текста.',
    'Manzilda koʻrinmas yoki matn yoʻnalishi belgilari bor.',
    'Манзилда кўринмас ёки матн йўналиши белгилари бор.',
  ],
  passwordShort: [
    'This password is too short. It must contain at least 8 characters.',
    'Пароль слишком короткий: нужно не меньше 8 символов.',
    'Parol juda qisqa: kamida 8 ta belgi boʻlishi kerak.',
    'Парол жуда қисқа: камида 8 та белги бўлиши керак.',
  ],
  passwordLong: [
    'This password is too long: at most {max} characters.',
    'Пароль слишком длинный: не больше {max} символов.',
    'Parol juda uzun: koʻpi bilan {max} ta belgi.',
    'Парол жуда узун: кўпи билан {max} та белги.',
  ],
  passwordUpper: [
    'The password must contain an upper-case letter (A-Z).',
    'Пароль должен содержать заглавную букву (A-Z).',
    'Parolda bosh harf (A-Z) boʻlishi kerak.',
    'Паролда бош ҳарф (A-Z) бўлиши керак.',
  ],
  passwordLower: [
    'The password must contain a lower-case letter (a-z).',
    'Пароль должен содержать строчную букву (a-z).',
    'Parolda kichik harf (a-z) boʻlishi kerak.',
    'Паролда кичик ҳарф (a-z) бўлиши керак.',
  ],
  passwordDigit: [
    'The password must contain a digit (0-9).',
    'Пароль должен содержать цифру (0-9).',
    'Parolda raqam (0-9) boʻlishi kerak.',
    'Паролда рақам (0-9) бўлиши керак.',
  ],
  tooManyLogins: [
    'Too many failed logins. Try again in {minutes} min.',
    'Слишком много неудачных попыток входа. Попробуйте снова через {minutes} мин.',
    'Muvaffaqiyatsiz kirishlar juda koʻp. {minutes} daqiqadan soʻng qayta urinib koʻring.',
    'Муваффақиятсиз киришлар жуда кўп. {minutes} дақиқадан сўнг қайта уриниб кўринг.',
  ],
  tooManyRegistrations: [
    'Too many registrations from this device. Try again in {minutes} min.',
    'Слишком много регистраций с этого устройства. Попробуйте снова через {minutes} мин.',
    'Bu qurilmadan roʻyxatdan oʻtishlar juda koʻp. {minutes} daqiqadan soʻng qayta urinib koʻring.',
    'Бу қурилмадан рўйхатдан ўтишлар жуда кўп. {minutes} дақиқадан сўнг қайта уриниб кўринг.',
  ],
} as const satisfies Record<string, readonly [string, string, string, string]>;

/**
 * Taken from the table, so a new entry becomes a valid key by itself and a misspelled key does not
 * compile.
 */
export type MessageKey = keyof typeof TEXTS;

/**
 * The position of a language here is its index into each entry of TEXTS; changing one order
 * without the other would answer in the wrong language.
 */
const ORDER: readonly MessageLanguage[] = ['en', 'ru', 'uz', 'uzc'];

/** The language of one language tag, or none for a language the back end does not have. */
function languageOfTag(tag: string): MessageLanguage | null {
  // Lower case and both separators make "uz-Cyrl-UZ" and "uz_cyrl_uz" the same parts: uz, cyrl,
  // uz.
  const parts = tag.trim().toLowerCase().split(/[-_]/);
  if (parts[0] === 'en') return 'en';
  if (parts[0] === 'ru') return 'ru';
  // The script may stand anywhere after the language; without a Cyrillic mark, as in "uz" or
  // "uz-Latn-UZ", the Latin texts are used.
  if (parts[0] === 'uz') return parts.includes('cyrl') || parts.includes('uzc') ? 'uzc' : 'uz';
  return null;
}

/** The most preferred language of an "Accept-Language" value that the back end has; English otherwise. */
export function languageOf(acceptLanguage: string | undefined): MessageLanguage {
  if (!acceptLanguage) return 'en';
  // Ranges are ordered by falling weight, and equal weights keep the order of the header. "fr-FR,
  // ru;q=0.9, en;q=0.8" gives fr-FR (1), ru (0.9), en (0.8), and the loop below settles on ru.
  const ranges = acceptLanguage
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.split(';');
      // A range without a readable q counts as 1. A q of 0 means the language is not wanted and
      // the filter drops it; so does a value such as "1.2.3", which becomes NaN and fails the
      // comparison.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
      return { tag, q: q ? Number(q[1]) : 1, index };
    })
    .filter((range) => range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // A range the back end has no texts for is passed over, so a less preferred but known language
  // still wins over the English fallback.
  for (const range of ranges) {
    const language = languageOfTag(range.tag);
    if (language) return language;
  }
  return 'en';
}

export function message(
  language: MessageLanguage,
  key: MessageKey,
  values: Record<string, string | number> = {},
): string {
  let text: string = TEXTS[key][ORDER.indexOf(language)];
  // Only the first occurrence of a placeholder is replaced, so a text should hold each name once.
  // A placeholder without a value stays in the text as written, and a value without a placeholder
  // has no effect.
  for (const [name, value] of Object.entries(values)) text = text.replace(`{${name}}`, String(value));
  return text;
}

/** The request's message language. */
export function requestLanguage(request: FastifyRequest): MessageLanguage {
  // Where the header arrives as a list, its first value alone decides.
  const header = request.headers['accept-language'];
  return languageOf(Array.isArray(header) ? header[0] : header);
}
