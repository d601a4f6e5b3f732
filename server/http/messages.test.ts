/*
 * Checks the choice of message language twice: directly, from header values to languageOf, and
 * through a running server whose login refusals must come back in the chosen language. The second
 * part shows that the header reaches the message table by way of the login route.
 */
import { describe, expect, it } from 'vitest';
import { call, startServer } from '../test_helpers';
import { languageOf, message } from './messages';

describe('Accept-Language', () => {
  it.each([
    // what the app sends for each of its four languages
    ['en-US', 'en'],
    ['ru-RU', 'ru'],
    ['uz-Latn-UZ', 'uz'],
    ['uz-Cyrl-UZ', 'uzc'],
    // what browsers and other clients send
    ['uz', 'uz'],
    ['uz-UZ', 'uz'],
    ['RU', 'ru'],
    ['fr-FR, ru;q=0.8, en;q=0.9', 'en'],
    ['fr-FR, ru;q=0.9, en;q=0.8', 'ru'],
    ['de, uz-Cyrl;q=0.5', 'uzc'],
    ['ru;q=0, uz', 'uz'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s answers in %s', (header, language) => {
    // The order in the header matters only between equal weights: in "fr-FR, ru;q=0.8, en;q=0.9"
    // French is unknown and English outweighs Russian, though it stands last.
    expect(languageOf(header)).toBe(language);
  });

  it('the back end answers a wrong login in each of the four languages, English for others', async () => {
    const server = await startServer();
    const wrongLogin = async (language: string) => {
      const r = await call(`${server.api}accounts/login`, {
        method: 'POST',
        body: { email: 'nobody@example.org', password: 'Wrong1234' },
        headers: { 'Accept-Language': language },
      });
      return (r.body as { detail: string }).detail;
    };
    const seen = [];
    for (const language of ['en-US', 'ru-RU', 'uz-Latn-UZ', 'uz-Cyrl-UZ', 'tr-TR'])
      seen.push(await wrongLogin(language));
    // The order follows the loop above; Turkish is not among the languages, so its answer is the
    // English text again.
    expect(seen).toEqual([
      message('en', 'wrongCredentials'),
      'Активная учётная запись с такими данными не найдена.',
      'Bunday maʼlumotlarga ega faol hisob topilmadi.',
      'Бундай маълумотларга эга фаол ҳисоб топилмади.',
      'No active account found with the given credentials.',
    ]);
    await server.close();
  });
});
