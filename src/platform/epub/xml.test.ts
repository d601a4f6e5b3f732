/*
 * Pins down how XML text becomes a tree of elements and strings, and which references are decoded
 * on the way. Most cases parse a small document, pick an element with `findElement` and compare
 * its `textContent`, so they cover those helpers too. The last group calls `decodeEntities`
 * directly, for edge cases that need no document.
 */
import { describe, expect, it } from 'vitest';
import { EpubError } from './errors';
import { decodeEntities, findElement, parseXml, textContent } from './xml';

/**
 * Expanded in full, &lol9; would be 10 × 10 × 10 × 10 = 10,000 copies of "lol". The harmless
 * &plain; shows that even a single-level entity stays as written, in an attribute and in text.
 */
const LAUGHS = `<?xml version="1.0"?>
<!DOCTYPE lolz [
  <!ENTITY lol "lol">
  <!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
  <!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;">
  <!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">
  <!ENTITY lol9 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;">
  <!ENTITY plain "expanded">
]>
<root a="&plain;"><t>&lol9;</t><u>&plain;</u></root>`;

describe('parseXml', () => {
  it('expands no entity declared in a DOCTYPE (billion laughs)', () => {
    const root = parseXml(LAUGHS, 'test');
    expect(root.attrs.a).toBe('&plain;');
    expect(textContent(findElement(root, (e) => e.local === 't')!)).toBe('&lol9;');
    expect(textContent(findElement(root, (e) => e.local === 'u')!)).toBe('&plain;');
  });

  it('does not read external entities', () => {
    const xml = `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r>&x;</r>`;
    // Two outcomes pass: the parser refuses the document with an `EpubError`, or the reference
    // stays as text. Still undefined after the try means it threw.
    let text: string | undefined;
    try {
      text = textContent(parseXml(xml, 'test'));
    } catch (e) {
      expect(e).toBeInstanceOf(EpubError);
    }
    // Checked outside the try, where a failed expectation would be caught and reported as the
    // wrong error type.
    if (text !== undefined) expect(text).toBe('&x;');
  });

  it('decodes the predefined entities and character references in text and attributes, once', () => {
    const root = parseXml(
      `<r t="a &amp; b &quot;c&quot; &#x41;&#66;"><x>&lt;i&gt; &amp;lt; &apos;q&apos; &#8217; &#x1F600; &nbsp; &#0;</x></r>`,
      'test',
    );
    expect(root.attrs.t).toBe('a & b "c" AB');
    // "&amp;lt;" must end as "&lt;", not "<": the replacement is not scanned again. &nbsp; is not
    // predefined in XML and stays, while character 0 is invalid and becomes U+FFFD.
    expect(textContent(root)).toBe("<i> &lt; 'q' \u2019 \u{1F600} &nbsp; \ufffd");
  });

  it('keeps CDATA literal, keeps element order and namespace prefixes', () => {
    const root = parseXml(
      `<opf:package xmlns:opf="urn:x"><opf:a/>text<![CDATA[&amp; <b>]]><opf:b/></opf:package>`,
      'test',
    );
    expect(root.local).toBe('package');
    expect(root.name).toBe('opf:package');
    // The CDATA section stays a string of its own beside "text", neither merged with it nor
    // decoded.
    expect(root.children.map((c) => (typeof c === 'string' ? c : c.local))).toEqual([
      'a',
      'text',
      '&amp; <b>',
      'b',
    ]);
  });

  it('takes script and style bodies as text, so markup in them makes no elements', () => {
    const root = parseXml(
      `<html><head><script>x = "<ol><li>script</li></ol>";</script><style>a > b {}</style></head><body><ol><li>one</li></ol></body></html>`,
      'test',
    );
    // The search runs in document order and the script comes first, so "one" is found only if the
    // script's li made no element.
    expect(textContent(findElement(root, (e) => e.local === 'li')!)).toBe('one');
  });

  it('keeps numbers as text and collapses whitespace in text content', () => {
    const root = parseXml(`<r><a>\n   007 \n</a><b> x <i>y</i>\tz </b></r>`, 'test');
    expect(textContent(findElement(root, (e) => e.local === 'a')!)).toBe('007');
    // The pieces join as " x y\tz " before the tab is collapsed and the ends trimmed.
    expect(textContent(findElement(root, (e) => e.local === 'b')!)).toBe('x y z');
  });

  it('fails with EpubError on text without a root element', () => {
    expect(() => parseXml('just text', 'x')).toThrow(EpubError);
  });
});

describe('decodeEntities', () => {
  // The last row holds a lone surrogate and 0x110000, one past the highest code point; each
  // becomes U+FFFD.
  it.each([
    ['no ampersand', 'no ampersand'],
    ['&amp;amp;', '&amp;'],
    ['&unknown; &', '&unknown; &'],
    ['&#xD800;&#1114112;', '\ufffd\ufffd'],
  ])('%s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});
