/*
 * Checks how raw settings become an AppConfig: missing or wrongly typed values fall back, and the
 * API base URL comes out absolute with a closing slash.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, parseConfig } from './config';

/**
 * The page sits one folder down, so the '/api/v1/' case shows that a leading slash resolves from
 * the origin and drops 'reader/'.
 */
const base = 'https://app.example.uz/reader/index.html';
const fallback = defaultConfig('https://app.example.uz');

describe('parseConfig', () => {
  it.each([
    ['no file', null, 'https://app.example.uz/api/v1/'],
    [
      'an absolute base URL',
      { apiBaseUrl: 'https://zorv.example.uz/api/v1/' },
      'https://zorv.example.uz/api/v1/',
    ],
    ['a path on the same origin', { apiBaseUrl: '/api/v1/' }, 'https://app.example.uz/api/v1/'],
    [
      'a base URL without its last slash',
      { apiBaseUrl: 'https://zorv.example.uz/api/v1' },
      'https://zorv.example.uz/api/v1/',
    ],
    ['a value of the wrong type', { apiBaseUrl: 42 }, 'https://app.example.uz/api/v1/'],
  ])('%s', (_name, raw, apiBaseUrl) => {
    expect(parseConfig(raw, fallback, base).apiBaseUrl).toBe(apiBaseUrl);
  });

  it('keeps the contact links it is given', () => {
    const config = parseConfig(
      { webSiteUrl: 'https://a.uz/', telegramUrl: 'https://t.me/a' },
      fallback,
      base,
    );
    // Neither link starts with a slash, so both come back as written.
    expect(config).toMatchObject({ webSiteUrl: 'https://a.uz/', telegramUrl: 'https://t.me/a' });
  });
});
