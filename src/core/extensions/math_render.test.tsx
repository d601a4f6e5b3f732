/*
 * Follows TeX from a chapter's MathML to the page: annotationOf picks the annotation element,
 * mathRender cleans its text and draws it with KaTeX, and source that KaTeX cannot parse, for
 * which renderTex gives null, is shown as plain text. The markup is parsed into elements and the
 * result rendered to a static string, so the expectations are on text.
 */
import { type Element, htmlToDOM } from 'html-react-parser';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { annotationOf } from '../../ui/doc/chapter_html';
import { elementText, mathRender, renderTex } from './math_render';

/**
 * The TeX goes into the markup as it is, so the HTML parser decodes entities in it. A missing
 * annotation throws here rather than failing later in the test that asked for it.
 */
function annotation(tex: string): Element {
  const [math] = htmlToDOM(
    `<math><semantics><mrow><mi>q</mi></mrow><annotation encoding="application/x-tex">${tex}</annotation></semantics></math>`,
  ) as Element[];
  const found = annotationOf(math);
  if (!found) throw new Error('no annotation');
  return found;
}

const style = { fontSize: 18 };

describe('mathRender', () => {
  it('takes the TeX from the annotation, without the inline-math marks, and renders it with KaTeX', () => {
    // Two marked pieces in one annotation: both pairs of marks go and the space between the pieces
    // stays, which gives one formula ending in "} x".
    const element = annotation('\\(q = \\frac{N}{A}\\) \\(x\\)');
    const html = renderToStaticMarkup(mathRender(element, style));
    // The cleaned source is stored back into the element.
    expect(elementText(element)).toBe('q = \\frac{N}{A} x');
    expect(html).toContain('class="katex"');
    expect(html).toContain('mfrac');
    expect(html).not.toContain('\\(');
    // KaTeX's MathML keeps the source as its own annotation.
    expect(html).toContain('q = \\frac{N}{A} x');
  });

  it('shows the source as plain text when KaTeX cannot parse it', () => {
    // Without its marks this is \frac{N}{ with the last brace left open, which is a parse error.
    const element = annotation('\\(\\frac{N}{\\)');
    const html = renderToStaticMarkup(mathRender(element, style));
    expect(html).not.toContain('katex');
    expect(html).toContain('<span class="math-fallback">\\frac{N}{</span>');
    expect(renderTex('\\frac{N}{')).toBeNull();
  });

  it('reads entities as the characters they stand for', () => {
    expect(elementText(annotation('a &lt; b'))).toBe('a < b');
  });

  // Null means that no annotation was accepted. The row with two annotations shows that the search
  // goes past one of another encoding instead of stopping at the first.
  it.each([
    ['no semantics', '<math><mi>x</mi></math>', null],
    // a subscript's second child is no TeX source: "[A]ij" must not become "ij"
    ['a subscript only', '<math><mrow><msub><mi>[A]</mi><mi>ij</mi></msub></mrow></math>', null],
    ['a set symbol in an mstyle', '<math><mstyle><mtext>from </mtext><mi>ℂ</mi></mstyle></math>', null],
    [
      'an annotation of another encoding',
      '<math><semantics><mi>x</mi><annotation encoding="text/plain">x</annotation></semantics></math>',
      null,
    ],
    [
      'a TeX annotation after another one',
      '<math><semantics><mi>x</mi><annotation encoding="MathML-Content">x</annotation><annotation encoding="TeX">x^2</annotation></semantics></math>',
      'x^2',
    ],
    [
      'the standard TeX encoding',
      '<math><semantics><mrow><mi>a</mi></mrow><annotation encoding="application/x-tex">a</annotation></semantics></math>',
      'a',
    ],
  ])('takes TeX only from a semantics annotation of a TeX encoding: %s', (_, markup, tex) => {
    const [math] = htmlToDOM(markup) as Element[];
    const found = annotationOf(math);
    expect(found ? elementText(found) : null).toBe(tex);
  });
});

describe("renderTex with a book's TeX", () => {
  // a link, picture, id, class, style or data the TeX asks for never reaches the page's markup:
  // the command's source is drawn instead, and its text stays in the escaped annotation only
  it.each([
    ['\\href{javascript:alert(1)}{x}', /<a[\s>]|href=/],
    ['\\url{javascript:alert(1)}', /<a[\s>]|href=/],
    ['\\includegraphics{http://example.org/p.png}', /<img[\s>]|src=/],
    ['\\htmlId{root}{x}', /id="root"/],
    ['\\htmlClass{evil}{x}', /class="[^"]*evil/],
    ['\\htmlStyle{position:fixed}{x}', /style="[^"]*position:\s*fixed/],
    ['\\htmlData{a=b}{x}', /data-a=/],
  ])('%s', (tex, forbidden) => {
    const markup = renderTex(tex);
    // Null would mean that the TeX did not parse, and the checks below would then say nothing
    // about how KaTeX treats the command.
    expect(markup).not.toBeNull();
    expect(markup).not.toMatch(forbidden);
    // The closing quote matters: the source may stay as text in the annotation, where a brace
    // follows it, but it must not end an attribute's value.
    expect(markup).not.toContain('javascript:alert(1)"');
  });
});
