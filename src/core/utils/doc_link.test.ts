/*
 * Checks document links in both directions: docLinkPath and docLinkUrl write them, parseDocLink
 * reads them. Reading gives the link, null for an address that is some other page, or 'notFound'
 * for a document address whose id or chapter is malformed. Chapter positions count from 0 in the
 * code and from 1 in the link, so [0, 1] is written as 1.2.
 */
import { describe, expect, it } from 'vitest';
import { type DocLink, docLinkPath, docLinkUrl, parseDocLink } from './doc_link';

describe('document links', () => {
  // Links the app writes: each reads back as what it was made from.
  it.each<[string, DocLink, string]>([
    ['a document', { id: 42, chapter: null }, '/doc/42'],
    ['a chapter', { id: 42, chapter: [2] }, '/doc/42#3'],
    ['a third-level item', { id: 7, chapter: [10, 0, 4] }, '/doc/7#11.1.5'],
    ['a large id and index', { id: 9007199254740991, chapter: [99998] }, '/doc/9007199254740991#99999'],
  ])('%s: written and read back', (_name, link, path) => {
    expect(docLinkPath('/', link)).toBe(path);
    // Splitting takes the # away, and parseDocLink expects it, so it is put back unless there is
    // no chapter.
    const [pathname, hash = ''] = path.split('#');
    expect(parseDocLink(pathname, hash ? `#${hash}` : '', '/')).toEqual(link);
  });

  it('lives under the base path and on the given origin', () => {
    const link = { id: 5, chapter: [0, 1] };
    expect(docLinkUrl('https://norms.example.uz', '/app/', link)).toBe(
      'https://norms.example.uz/app/doc/5#1.2',
    );
    // The base path is accepted with or without its closing slash.
    expect(parseDocLink('/app/doc/5', '#1.2', '/app')).toEqual(link);
    // outside the base path it is some other page, not a link
    expect(parseDocLink('/doc/5', '#1.2', '/app/')).toBeNull();
  });

  it('writes no chapter for one that no reader position could be', () => {
    // An empty, negative or fractional position drops the whole chapter, while a fourth level is
    // only cut off: [0, 1, 2, 3] becomes 1.2.3.
    expect(docLinkPath('/', { id: 1, chapter: [] })).toBe('/doc/1');
    expect(docLinkPath('/', { id: 1, chapter: [-1] })).toBe('/doc/1');
    expect(docLinkPath('/', { id: 1, chapter: [1.5] })).toBe('/doc/1');
    expect(docLinkPath('/', { id: 1, chapter: [0, 1, 2, 3] })).toBe('/doc/1#1.2.3');
  });

  // /docs/3 begins like a document path but must not be taken for one.
  it.each([
    ['/', ''],
    ['/index.html', ''],
    ['/docs/3', ''],
    ['/site/', ''],
  ])('%s is another page of the app', (pathname, hash) => {
    expect(parseDocLink(pathname, hash, '/')).toBeNull();
  });

  // A valid id does not rescue a bad chapter: the whole link is refused. Four levels are refused
  // here although writing merely cuts them, and broken escapes such as %ZZ must give 'notFound'
  // rather than throw.
  it.each([
    ['/doc', ''],
    ['/doc/', ''],
    ['/doc/0', ''],
    ['/doc/042', ''],
    ['/doc/-3', ''],
    ['/doc/4.5', ''],
    ['/doc/1e3', ''],
    ['/doc/abc', ''],
    ['/doc/%34%32', ''],
    ['/doc/42/', ''],
    ['/doc/42/3', ''],
    ['/doc/12345678901234567890', ''],
    ['/doc/42', '#0'],
    ['/doc/42', '#01'],
    ['/doc/42', '#1..2'],
    ['/doc/42', '#1.'],
    ['/doc/42', '#1.2.3.4'],
    ['/doc/42', '#1234567'],
    ['/doc/42', '#intro'],
    ['/doc/42', '#%ZZ'],
    ['/doc/42', '#%E0%A4%A'],
    ['/doc/42', '#1%2'],
    ['/doc/42', `#${'1.'.repeat(40)}1`],
    ['/doc/42', `#${'%31'.repeat(200)}`],
    ['/doc/42', '#../../api/v1/'],
    ['/doc/42', '#1?x=2'],
  ])('%s%s names nothing the app can open', (pathname, hash) => {
    expect(parseDocLink(pathname, hash, '/')).toBe('notFound');
  });

  it('reads a chapter written with escapes as the same chapter', () => {
    // %2E is an escaped dot, so the chapter reads as 2.1. Escapes are accepted only after the #;
    // in the id, as in /doc/%34%32, they are refused.
    expect(parseDocLink('/doc/42', '#2%2E1', '/')).toEqual({ id: 42, chapter: [1, 0] });
  });
});
