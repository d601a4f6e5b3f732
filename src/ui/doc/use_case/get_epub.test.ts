/*
 * Checks which word links are resolved against the API base and which pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveWordLink } from './get_epub';

/**
 * The trailing slash matters: without it, URL resolution would replace "v1" and
 * "files/docs/1.epub" would land under "/api/".
 */
const BASE = 'https://zorv.example.org/api/v1/';

describe('resolveWordLink', () => {
  it.each([
    ['a link under the API base', 'files/docs/1.epub', 'https://zorv.example.org/api/v1/files/docs/1.epub'],
    [
      'a link from the origin',
      '/api/v1/files/docs/2.epub',
      'https://zorv.example.org/api/v1/files/docs/2.epub',
    ],
    [
      'an absolute link',
      'http://127.0.0.1:8080/api/v1/files/docs/3.epub',
      'http://127.0.0.1:8080/api/v1/files/docs/3.epub',
    ],
    [
      'a link of another scheme, left for the download to refuse',
      'ftp://files.example/4.epub',
      'ftp://files.example/4.epub',
    ],
    ['text that is no URI', 'not a link', 'not a link'],
    ['an empty link', '', ''],
  ])('%s: %s → %s', (_name, link, resolved) => {
    // Spaces fail the URI pattern, and so does an empty link, since the pattern needs at least one
    // character.
    expect(resolveWordLink(link, BASE)).toBe(resolved);
  });
});
