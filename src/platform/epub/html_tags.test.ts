/*
 * Checks that a tag name maps to one shared tag object, whatever its case, and that names with
 * colliding hashes stay apart. Objects are compared by identity with `toBe`, and one `TagNames`
 * serves all reads of a test, so earlier names can disturb later ones.
 */
import { describe, expect, it } from 'vitest';
import { IS_SPECIAL, IS_TABLE_PART, knownTag, TagNames } from './html_tags';

describe('TagNames', () => {
  it('reads a name in any case as one tag, and tells apart names whose hashes meet', () => {
    const names = new TagNames();
    const read = (html: string) => names.read(html, 1, html.indexOf('>'));
    expect(read('<TD>')).toBe(knownTag('td'));
    // Masking with both flags ignores other bits and still requires both to be set.
    expect(read('<tD>').kinds & (IS_SPECIAL | IS_TABLE_PART)).toBe(IS_SPECIAL | IS_TABLE_PART);
    // "az" and "b[": each stays its own tag however often they alternate
    const az = read('<az>');
    const b = read('<b[>');
    expect([az.name, b.name, read('<AZ>').name, read('<b[>').name]).toEqual(['az', 'b[', 'az', 'b[']);
    // The outline counts open elements by this number, so a shared one would let one name's end
    // tag close the other.
    expect(az.index).not.toBe(b.index);
    // a name outside ASCII is lowered too
    expect(read('<ÄB>')).toBe(read('<äb>'));
  });

  it('tells apart long names whose hashes meet, known ones among them', () => {
    const names = new TagNames();
    const read = (html: string) => names.read(html, 1, html.indexOf('>'));
    // a sixth character from the end no longer counts in the hash
    const pair = ['<xbcdef>', '<ybcdef>', '<XBCDEF>', '<ybcdef>'].map((t) => read(t).name);
    expect(pair).toEqual(['xbcdef', 'ybcdef', 'xbcdef', 'ybcdef']);
    expect(read('<annotation>')).toBe(knownTag('annotation'));
    expect(read('<bnnotation>').name).toBe('bnnotation');
  });

  it.each([
    ['</p>', 'p'],
    ['</P >', 'p'],
    ['</p', 'p'],
    ['</pre>', 'p'],
    ['</pé>', 'p'],
    ['</td/>', 'td'],
    ['</t>', 'td'],
    ['</div>', 'span'],
  ])('reads the end tag %s with %s innermost as it reads it without', (html, innermost) => {
    const names = new TagNames();
    const fast = names.readEndAt(html, 2, knownTag(innermost));
    // `end` belongs to the shared reader, so it is saved before the second read can replace it.
    const fastEnd = names.end;
    expect(fast).toBe(names.readAt(html, 2));
    expect(fastEnd).toBe(names.end);
  });
});
