/*
 * Pins the lookup in two stages: first the list of names a src yields, then the bytes those names
 * fetch from small in-memory maps. Calls without a document path exercise the name fallback alone;
 * the later case passes one, so the resolved path is tried before the names.
 */
import { describe, expect, it } from 'vitest';
import { findPicture, pictureCandidates } from './find_picture';

describe('picture lookup', () => {
  // Each replacement removes only the first match, wherever it stands: "./" also matches inside
  // "../Images/fig1.png" at its second character, which leaves ".Images/fig1.png". Repeated names
  // stay in the list.
  it.each([
    ['../Images/fig1.png', ['../Images/fig1.png', 'Images/fig1.png', '.Images/fig1.png']],
    ['Images/fig1.png', ['fig1.png', 'fig1.png', 'fig1.png']],
    ['fig1.png', ['fig1.png', 'fig1.png', 'fig1.png']],
    ['./Images/fig1.png', ['Images/fig1.png', 'Images/fig1.png', 'Images/fig1.png']],
    ['OEBPS/Images/a/fig1.png', ['Images/a/fig1.png', 'Images/a/fig1.png', 'Images/a/fig1.png']],
    ['../../Images/fig1.png', ['../../Images/fig1.png', '../Images/fig1.png', '.../Images/fig1.png']],
    ['x/./fig1.png', ['./fig1.png', './fig1.png', 'fig1.png']],
  ])('looks %s up as %j', (src, names) => {
    expect(pictureCandidates(src)).toEqual(names);
  });

  const fig = new Uint8Array([1, 2, 3]);
  const pictures = new Map<string, Uint8Array>([
    ['Images/fig1.png', fig],
    ['Images/empty.png', new Uint8Array(0)],
    ['empty.png', new Uint8Array([9])],
  ]);
  const lookup = (path: string) => pictures.get(path);

  it.each([
    ['../Images/fig1.png', [1, 2, 3]],
    // "Images/fig1.png" is tried as "fig1.png" three times: not found
    ['Images/fig1.png', []],
    ['./Images/fig1.png', [1, 2, 3]],
    ['nothing.png', []],
    // an entry without bytes counts as none, so the next name is tried
    ['x/Images/empty.png', []],
    ['Images/empty.png', [9]],
  ])('finds %s as %j', (src, bytes) => {
    // Spreading turns the Uint8Array into a plain array, so it can equal the number lists in the
    // table.
    expect([...findPicture(src, lookup)]).toEqual(bytes);
  });

  it("resolves the src against the chapter's own document first, then falls back to the names", () => {
    // Keys with a leading "/" answer the resolved path, which findPicture prefixes with one; the
    // bare key answers only the fallback names.
    const own = new Map<string, Uint8Array>([
      ['/OEBPS/a/images/fig1.png', new Uint8Array([1])],
      ['/OEBPS/b/images/fig1.png', new Uint8Array([2])],
      ['images/fig1.png', new Uint8Array([3])],
    ]);
    const get = (path: string) => own.get(path);
    expect([...findPicture('images/fig1.png', get, 'OEBPS/a/ch.xhtml')]).toEqual([1]);
    expect([...findPicture('images/fig1.png', get, 'OEBPS/b/ch.xhtml')]).toEqual([2]);
    // Folder c has no picture, so the fallback runs and "./images/fig1.png" becomes
    // "images/fig1.png" once its "./" is cut.
    expect([...findPicture('./images/fig1.png', get, 'OEBPS/c/ch.xhtml')]).toEqual([3]);
    // a web address is no picture of the publication
    expect([...findPicture('http://example.org/images/fig1.png', get, 'OEBPS/a/ch.xhtml')]).toEqual([]);
  });

  it('finds nothing without "src" or without pictures', () => {
    expect(findPicture(undefined, lookup).length).toBe(0);
    expect(findPicture('../Images/fig1.png', null).length).toBe(0);
  });
});
