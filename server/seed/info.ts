/** Sample news notices, FAQ entries and comments (our own texts). */

export interface SeedNews {
  title: string;
  /**
   * There is a single text per notice and no second language, so Uzbek and Russian notices stand
   * side by side in the list.
   */
  text: string;
  /**
   * Days back from the moment of seeding, counted by Tashkent's calendar; 0 is the same day.
   * Nothing sorts the list, so a new entry must go where its age belongs: values fall from 120 to
   * 0 and may repeat, as the two entries with 3 do.
   */
  daysAgo: number;
  /** Time of day in Tashkent, or none for a date-only notice. */
  time?: string;
}

/** Oldest first: the ids follow this order. */
export const NEWS: readonly SeedNews[] = [
  {
    title: 'Ilova ishga tushirildi',
    text: 'Meʼyoriy hujjatlar katalogining mobil ilovasi foydalanishga topshirildi.',
    daysAgo: 120,
  },
  {
    title: 'Yangi guruhlar qoʻshildi',
    text: 'Muhandislik tarmoqlari tizimiga toʻrtta yangi guruh qoʻshildi.',
    daysAgo: 90,
  },
  {
    title: 'Izohlar boʻlimi',
    text: 'Endi hujjatlarga izoh yozish va boshqa foydalanuvchilarga javob berish mumkin.',
    daysAgo: 60,
  },
  {
    title: 'Qidiruv yaxshilandi',
    text: 'Qidiruv endi bob va boʻlim matnlari boʻyicha ham ishlaydi.',
    daysAgo: 45,
    time: '11:30:00',
  },
  {
    title: 'Texnik ishlar',
    text: 'Shanba kuni soat 02:00 dan 04:00 gacha xizmat vaqtincha ishlamaydi.',
    daysAgo: 30,
  },
  {
    title: 'Новые документы',
    text: 'В каталог добавлены документы по теплоизоляционным материалам.',
    daysAgo: 15,
  },
  {
    title: 'Saqlangan hujjatlar',
    text: 'Saqlangan hujjatlar endi internet boʻlmaganda ham ochiladi.',
    daysAgo: 8,
    time: '09:15:00',
  },
  {
    title: 'Shrift oʻlchami',
    text: 'Hujjat matnining shrift oʻlchamini oʻzgartirish imkoniyati qoʻshildi.',
    daysAgo: 3,
  },
  {
    title: 'Обновление каталога',
    text: 'Обновлены коды групп в подсистеме 3.',
    daysAgo: 3,
    time: '16:40:00',
  },
  {
    title: 'Yangi tahrirlar',
    text: 'Beton konstruksiyalar guruhidagi hujjatlarning yangi tahrirlari joylandi.',
    daysAgo: 1,
  },
  {
    title: 'Savol-javoblar',
    text: 'Yordam markazida koʻp beriladigan savollar roʻyxati yangilandi.',
    daysAgo: 0,
    time: '08:05:00',
  },
  { title: 'Yangi hujjat', text: 'Katalogga 500 bobli katta toʻplam qoʻshildi.', daysAgo: 0 },
];

/**
 * The place in the list becomes both the id and the display position, starting at 1. An entry
 * inserted in the middle therefore shifts the ids of those after it in a newly seeded database.
 */
export const FAQ: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: 'Hujjatni internet boʻlmaganda qanday oʻqish mumkin?',
    answer:
      'Hujjat birinchi marta ochilganda qurilmaga yuklab olinadi. Keyin uni internet boʻlmaganda ham ochish mumkin. Hujjatni “Saqlanganlar” roʻyxatiga qoʻshsangiz, uni tezroq topasiz.',
  },
  {
    question: 'Izoh yozish uchun roʻyxatdan oʻtish shartmi?',
    answer:
      'Ha. Hujjatlarni oʻqish uchun roʻyxatdan oʻtish shart emas, ammo izoh yozish, javob berish va baho qoʻyish uchun hisob kerak.',
  },
  {
    question: 'Parolga qanday talablar qoʻyiladi?',
    answer:
      'Parol kamida 8 belgidan iborat boʻlishi, katta va kichik lotin harfi hamda raqamni oʻz ichiga olishi kerak.',
  },
  {
    question: 'Parolni unutdim. Nima qilish kerak?',
    answer:
      'Kirish oynasidagi “Parolni unutdingizmi?” havolasini bosing va ochilgan sahifada elektron pochtangizni kiriting.',
  },
  {
    question: 'Matn juda mayda koʻrinmoqda. Uni kattalashtirish mumkinmi?',
    answer: 'Hujjat oynasidagi suzuvchi tugma orqali shrift oʻlchamini 10 dan 20 gacha oʻzgartirish mumkin.',
  },
  {
    question: 'Как найти документ по его обозначению?',
    answer: 'Откройте поиск на главном экране и введите обозначение документа или слова из его названия.',
  },
  {
    question: 'Hisobimni qanday oʻchirish mumkin?',
    answer:
      'Profil oynasida “Oʻchirish” tugmasini bosing va tasdiqlash uchun elektron pochtangizni qayta kiriting. Hisob bilan birga izohlaringiz ham oʻchiriladi.',
  },
  {
    question: 'Yangiliklar haqida qanday xabar olaman?',
    answer: 'Bosh oynadagi qoʻngʻiroqcha belgisida oʻqilmagan yangiliklar soni koʻrsatiladi.',
  },
];

/**
 * Comments and their reactions refer to these entries by index, from 0. Add new authors at the
 * end; reordering would hand existing comments and reactions to someone else without any error.
 */
export const COMMENT_AUTHORS: ReadonlyArray<{ email: string; firstName: string; lastName: string }> = [
  { email: 'aziz.karimov@example.org', firstName: 'Aziz', lastName: 'Karimov' },
  { email: 'dilnoza.rahimova@example.org', firstName: 'Dilnoza', lastName: 'Rahimova' },
  { email: 'sergey.ivanov@example.org', firstName: 'Сергей', lastName: 'Иванов' },
];

/**
 * Links are list indexes because the row ids do not exist until seeding, which translates them as
 * it inserts.
 */
export interface SeedComment {
  /**
   * The document's own id, unlike the other references here, which are indexes counted from 0.
   */
  zorvId: number;
  /** Index into COMMENT_AUTHORS. */
  author: number;
  /** Index of the comment replied to, within this list. */
  replyTo?: number;
  /**
   * Replies open with "@" and the addressed author's name, typed by hand. It does not follow from
   * replyTo, so changing a name or a target means changing the text too.
   */
  text: string;
  /**
   * Hours before the moment of seeding. A reply needs a smaller number than the comment it
   * answers, or it would be dated earlier: the first comment has 75 and its reply 70.
   */
  hoursAgo: number;
  /**
   * Indexes into COMMENT_AUTHORS, each of which becomes one reaction row. Left out, it means no
   * likes.
   */
  likes?: number[];
  dislikes?: number[];
}

/**
 * The order carries meaning, because replyTo counts entries from 0 and must point backwards. The
 * fourth and fifth entries both answer index 2, the third one. Inserting a comment before them
 * would move that target, so either append new ones or adjust the later indexes.
 */
export const COMMENTS: readonly SeedComment[] = [
  {
    zorvId: 1,
    author: 0,
    text: 'Jadvaldagi qiymatlar juda foydali boʻldi. Rahmat!',
    hoursAgo: 75,
    likes: [1, 2],
  },
  { zorvId: 1, author: 1, replyTo: 0, text: '@Aziz Karimov Qoʻshilaman, ayniqsa 2-bob.', hoursAgo: 70 },
  {
    zorvId: 1,
    author: 2,
    text: 'Подскажите, распространяется ли пункт 2.1 на реконструкцию?',
    hoursAgo: 30,
    likes: [0],
    dislikes: [1],
  },
  {
    zorvId: 1,
    author: 0,
    replyTo: 2,
    text: '@Сергей Иванов Ha, 1.2-bandga qarang.',
    hoursAgo: 26,
    likes: [2],
  },
  { zorvId: 1, author: 1, replyTo: 2, text: '@Сергей Иванов Менга ҳам шу савол қизиқ.', hoursAgo: 20 },
  { zorvId: 1, author: 1, text: 'Formulalar aniq koʻrsatilgan.', hoursAgo: 5, likes: [0] },
  {
    zorvId: 3,
    author: 2,
    text: 'Хороший документ, но хотелось бы больше примеров.',
    hoursAgo: 48,
    dislikes: [0],
  },
];
