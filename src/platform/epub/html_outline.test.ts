/*
 * Builds outlines from small literal documents and checks them through source offsets: an id is
 * turned into an offset by `anchorOffset`, and that offset feeds `reopen` and `piece` or slices
 * the source to show which tag it points at. The `?? -1` fallback makes a missing id fail its
 * test, because no element starts at -1 and `reopen` then returns an empty string.
 */
import { describe, expect, it } from 'vitest';
import { HtmlOutline } from './html_outline';

describe('HtmlOutline', () => {
  const html = [
    '<html><body class="b" id="top">',
    '<!-- <p id="c1">in a comment</p> -->',
    '<script>if (a < b) document.write("<p id=\'s1\'>")</script>',
    '<![CDATA[ <p id="cd"> ]]>',
    '<DIV ID="up" title="a > b"><section id="s"><a name="n"/><p id="p">text<br>more</p></section></DIV>',
    "<p id='q'>after</p></body></html>",
  ].join('');
  const outline = new HtmlOutline(html);

  it('finds ids of elements only: not in comments, scripts or CDATA; `a name` too', () => {
    expect(outline.anchorOffset('c1')).toBeUndefined();
    expect(outline.anchorOffset('s1')).toBeUndefined();
    expect(outline.anchorOffset('cd')).toBeUndefined();
    for (const id of ['top', 'up', 's', 'n', 'p', 'q']) expect(outline.anchorOffset(id), id).toBeDefined();
    expect(html.slice(outline.anchorOffset('p'))).toMatch(/^<p id="p">/);
    expect(outline.idsIn(0, html.length)).toEqual(['top', 'up', 's', 'n', 'p', 'q']);
  });

  it('reopens the ancestors of an element without their ids, and closes nothing it did not open', () => {
    const at = outline.anchorOffset('p') ?? -1;
    // The tag keeps its source case and its quoted ">"; only the id attribute is cut out.
    expect(outline.reopen(at)).toBe('<html><body class="b"><DIV title="a > b"><section>');
    // a self-closed element and a void one leave the nesting as it was
    expect(outline.reopen(outline.anchorOffset('q') ?? -1)).toBe('<html><body class="b">');
    // The slice stops just before the "<" of `q`, so it carries the source's own end tags for the
    // section and DIV, while body and html stay open for the parser to close.
    const piece = outline.piece(at, outline.anchorOffset('q') ?? -1);
    expect(piece).toBe(
      '<html><body class="b"><DIV title="a > b"><section><p id="p">text<br>more</p></section></DIV>',
    );
  });

  it('cuts between blocks, table rows and unordered items; never inside a paragraph, cell or numbered list', () => {
    const long = `<body><div>${'<p>x<b>y</b></p>'.repeat(3)}<ul><li>a<i>i</i></li><li>b</li></ul><ol><li>1</li><li>2</li></ol><table><tr><td>c<i>j</i></td></tr><tr><td>d</td></tr></table></div></body>`;
    // With a size of 1 the length test holds back no later element, so the result is every start
    // the ancestor rule allows. The body is left out because it starts at `from` itself.
    const cuts = new HtmlOutline(long).cuts(0, long.length, 1);
    const tags = new Set(cuts.map((c) => long.slice(c, c + 4)));
    expect([...tags].sort()).toEqual(['<div', '<li>', '<ol>', '<p>x', '<tab', '<tr>', '<ul>'].sort());
    // the items of the numbered list stay together
    expect(cuts.filter((c) => long.slice(c, c + 5) === '<li>1' || long.slice(c, c + 5) === '<li>2')).toEqual(
      [],
    );
  });
});

describe('HtmlOutline ids', () => {
  it('come from id attributes as the browser reads them, not from text that looks like one', () => {
    const html =
      '<body><p title="x id=fake">a</p><p>id="text"</p><DIV\nID = \'up\' NAME="n">b</DIV><a name="nm">c</a><!-- x --!><p id="after">d</p></body>';
    const outline = new HtmlOutline(html);
    // The name on the DIV adds no id, while the one on the `a` does; `after` is found only if
    // `--!>` ends the comment.
    expect(outline.idsIn(0, html.length)).toEqual(['up', 'nm', 'after']);
    expect(html.slice(outline.anchorOffset('up'))).toMatch(/^<DIV/);
  });
});

describe('HtmlOutline of formulas and tables', () => {
  it('holds every element of a formula and of a table of text cells, with its ids and ancestors', () => {
    const formula =
      '<math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow><mi id="v">a</mi><mspace/><a name="m">b</a></mrow>' +
      '<annotation encoding="application/x-tex">a b</annotation></semantics></math>';
    const html = `<body><table id="t"><tr><td id="c1">x</td><th>y</th></tr><tr><td>${formula}</td><td id="c2">z</td></tr></table></body>`;
    const outline = new HtmlOutline(html);
    // An end tag has "/" after its "<", so the pattern counts start tags alone, 15 here.
    expect(outline.elementCount).toBe(html.match(/<[a-z]/g)?.length);
    expect(outline.idsIn(0, html.length)).toEqual(['t', 'c1', 'v', 'm', 'c2']);
    expect(outline.reopen(outline.anchorOffset('v') ?? -1)).toBe(
      '<body><table><tr><td><math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow>',
    );
    // The formula and its cell must be closed by now, or their tags would show up as ancestors.
    expect(outline.reopen(outline.anchorOffset('c2') ?? -1)).toBe('<body><table><tr>');
  });
});
