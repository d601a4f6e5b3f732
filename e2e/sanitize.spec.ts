/**
 * The chapter sanitiser's own rules, one small fixture each, in Chromium's DOM: what must go
 * (selectors that match nothing afterwards) and what must stay (selectors that still match).
 */
import { expect, test } from '@playwright/test';
import { HARNESS_URL } from './helpers';

/**
 * An address outside the book, put wherever a fixture could make the browser fetch or follow
 * something. Most fixtures below differ only in which element or attribute carries it.
 */
const OUT = 'http://203.0.113.9/x';

/**
 * Each rule is a test title, the markup to sanitise, the selectors that must match nothing
 * afterwards and the selectors that must still match. The title has to be unique, since Playwright
 * refuses two tests of the same name in one file. An empty third entry, as in 'relative link
 * kept', makes the rule check only what survives.
 */
const rules: Array<[string, string, string[], string[]]> = [
  ['srcset', `<img src="a.png" srcset="${OUT}.png 2x">`, ['[srcset]'], ['img[src="a.png"]']],
  ['poster', `<img src="a.png" poster="${OUT}.png">`, ['[poster]'], ['img']],
  ['<style>', `<style>body{background:url(${OUT})}</style><p>t</p>`, ['style'], ['p']],
  ['<link>', `<link rel="stylesheet" href="${OUT}.css"><p>t</p>`, ['link'], ['p']],
  ['<base>', `<base href="${OUT}/"><a href="b.xhtml">b</a>`, ['base'], ['a[href="b.xhtml"]']],
  ['<meta refresh>', `<meta http-equiv="refresh" content="0;url=${OUT}"><p>t</p>`, ['meta'], ['p']],
  ['data-*', '<p data-x="1" data-url="y">t</p>', ['[data-x]', '[data-url]'], ['p']],
  [
    'SVG <image>',
    `<svg><image href="${OUT}.png"/><image xlink:href="${OUT}.png"/></svg>`,
    ['image'],
    ['svg'],
  ],
  ['SVG <use>', `<svg><use href="${OUT}.svg#a"/></svg>`, ['use'], ['svg']],
  [
    'ping',
    `<a href="https://example.org/" ping="${OUT}">o</a>`,
    ['[ping]'],
    ['a[href="https://example.org/"]'],
  ],
  ['class', '<div class="ion-page nav-page">t</div>', ['[class]'], ['div']],
  [
    'img src from outside',
    `<img src="${OUT}.png"><img src="//203.0.113.9/y.png"><img src="data:image/png;base64,AA==">`,
    ['img[src]'],
    ['img'],
  ],
  ['<BASE> in upper case', `<BASE HREF="${OUT}/"><a href="b.xhtml">b</a>`, ['base'], ['a[href="b.xhtml"]']],
  [
    'a dialog, open or not, in any case: its content stays in the flow',
    '<dialog open><p id="a">a</p></dialog><DIALOG OPEN><p id="b">b</p></DIALOG>',
    ['dialog', '[open]'],
    ['#a', '#b'],
  ],
  [
    'popovers and their invokers',
    '<div id="p" popover="manual">p</div><a href="#p" POPOVERTARGET="p" popovertargetaction="show" commandfor="p" command="show-popover">o</a>',
    ['[popover]', '[popovertarget]', '[popovertargetaction]', '[commandfor]', '[command]'],
    ['#p', 'a[href="#p"]'],
  ],
  ['inert and the focus order', '<div id="i" inert tabindex="1">t</div>', ['[inert]', '[tabindex]'], ['#i']],
  [
    'details stay in the flow',
    '<details open><summary>s</summary><p>t</p></details>',
    [],
    ['details[open] > summary + p'],
  ],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['[href]'], ['a']],
  [
    'relative link kept',
    '<a href="chapter2.xhtml#s3">x</a><a href="#note1">n</a>',
    [],
    ['a[href="chapter2.xhtml#s3"]', 'a[href="#note1"]'],
  ],
];

/**
 * Presentation attributes whose value may be a url() reference. The loop below turns each name
 * into one rule.
 */
const svgAttributes = [
  'fill',
  'stroke',
  'mask',
  'filter',
  'clip-path',
  'marker-start',
  'marker-mid',
  'marker-end',
  'cursor',
];
// Runs while the module loads, before the loop at the end of the file reads the rules; a rule
// pushed later would never become a test.
for (const name of svgAttributes) {
  // The same attribute appears twice, so the rule separates the two targets: for mask, the rect
  // pointing outside must lose mask altogether, while the circle must keep mask="url(#own)", which
  // stays within the document.
  rules.push([
    `SVG ${name}="url(…)"`,
    `<svg><rect ${name}="url(${OUT}#a)"/><circle ${name}="url(#own)"/></svg>`,
    [`rect[${name}]`],
    // the library drops an SVG cursor of its own accord
    [name === 'cursor' ? 'circle' : `circle[${name}="url(#own)"]`],
  ]);
}
// Here the value decides and not the name: title and font-family are missing from the list above,
// yet must go when they hold url(). In the second rule #g must lose its outside href, while for #h
// only the element itself is checked.
rules.push(
  [
    'any attribute holding url()',
    `<svg><text title="url(${OUT})" font-family="url('${OUT}')">t</text></svg>`,
    ['text[title]', 'text[font-family]'],
    ['text'],
  ],
  [
    'href of a non-link',
    `<svg><linearGradient id="g" href="${OUT}.svg#g"/><linearGradient id="h" xlink:href="#g"/></svg>`,
    ['#g[href]'],
    ['#h'],
  ],
);

/**
 * A book's inline style and what is left of it: `[style or markup, kept]`. A bare style is put on
 * `<p id="t">`; markup names its element `t` itself. Shorthands come back as their longhands.
 */
const styles: Array<[string, string]> = [
  // text and block layout stays
  ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
  [
    'font-family: "Times New Roman", serif; font-size: 12px',
    'font-family: "Times New Roman", serif; font-size: 12px',
  ],
  [
    'text-align: center; text-decoration-line: underline',
    'text-align: center; text-decoration-line: underline',
  ],
  ['text-indent: -1em; padding-left: 1em', 'text-indent: -1em; padding-left: 1em'],
  ['margin: 8px 0', 'margin-top: 8px; margin-right: 0px; margin-bottom: 8px; margin-left: 0px'],
  ['border-top: 2px solid red', 'border-top-width: 2px; border-top-style: solid; border-top-color: red'],
  [
    'width: 50%; max-width: 20em; box-sizing: border-box',
    'width: 50%; max-width: 20em; box-sizing: border-box',
  ],
  ['display: table-cell; vertical-align: -0.2em', 'display: table-cell; vertical-align: -0.2em'],
  ['list-style-type: lower-roman; float: right', 'list-style-type: lower-roman; float: right'],
  [
    'background-color: #eee; color: rgb(0 128 0 / 50%)',
    'background-color: rgb(238, 238, 238); color: rgba(0, 128, 0, 0.5)',
  ],
  ['color: red !important', 'color: red'],
  ['display: none', 'display: none'],
  // whatever the case
  ['FONT-STYLE: ITALIC; Text-Align: Right', 'font-style: italic; text-align: right'],
  ['<P ID="t" STYLE="color: red; TRANSFORM: SCALE(40)">t</P>', 'color: red'],
  [
    '<SVG><RECT ID="t" STYLE="FILL: #F00; stroke-width: 2; transform: translate(-3000px)"/></SVG>',
    'fill: rgb(255, 0, 0); stroke-width: 2',
  ],
  // SVG painting only on SVG
  ['fill: red; opacity: 0', ''],
  // moved, scaled, shadowed, outlined, filtered, clipped, layered or animated: dropped
  ['transform: translate(0, -500px)', ''],
  ['translate: 0 -500px; scale: 20; rotate: 45deg', ''],
  ['outline: 200vmax solid red', ''],
  ['box-shadow: 0 0 0 200vmax red; text-shadow: 0 -3000px red', ''],
  ['filter: blur(5px); backdrop-filter: blur(5px); mix-blend-mode: difference', ''],
  ['clip-path: inset(0); mask: linear-gradient(red, blue)', ''],
  ['content: "x"; animation: spin 1s; transition: all 1s; will-change: transform', ''],
  ['overflow: visible; visibility: hidden; pointer-events: none; cursor: pointer', ''],
  ['position: fixed; inset: 0; z-index: 99999', ''],
  ['position: sticky; top: 0', ''],
  ['position: absolute; left: 0', ''],
  ['position: relative; left: -9999px; margin-top: 4px', 'margin-top: 4px'],
  ['display: flex', ''],
  ['display: contents', ''],
  // negative margins, also behind math
  ['margin-top: -900px; margin-left: -2em', ''],
  ['margin: calc(1em - 3000px) 0', 'margin-right: 0px; margin-left: 0px'],
  ['width: calc(100% + 9999px); height: max(1px, 100vh)', ''],
  // no custom properties, nothing filled in later, nothing loaded
  ['--t: -3000px; top: var(--t); margin-top: var(--t); color: var(--c, red)', ''],
  ['--x: \\75 rl(/api/v1/account); background-image: var(--x); color: red', ''],
  ['color: r\\65 d', ''],
  [`background: url(${OUT}) red`, 'background-color: red'],
  [`background-image: image-set("${OUT}.png" 1x); border-image: url(${OUT}) 30`, ''],
  [`list-style-image: url(${OUT}); font-family: attr(title)`, ''],
  ['color: env(safe-area-inset-top); width: expression(alert(1))', ''],
];

// Both kinds of test run the sanitiser inside the harness page, because it works on a browser DOM
// that the Node side of Playwright does not have.
test.describe('the chapter sanitiser', () => {
  // The ready mark on the body must be there first: the tests call a function on window straight
  // away, and page.evaluate does not wait for it to be defined.
  test.beforeEach(async ({ page }) => {
    await page.goto(`${HARNESS_URL}/sanitize.html`);
    await expect(page.locator('body[data-harness="ready"]')).toHaveCount(1);
  });

  test('keeps only text and block layout in a book style, whatever the case', async ({ page }) => {
    // A bare style is wrapped in a double-quoted attribute, so its own double quotes must be
    // escaped or the first one would end the attribute. The family "Times New Roman" travels as
    // &quot;Times New Roman&quot; and the parser turns it back.
    const cases = styles.map(([input]) =>
      input.startsWith('<') ? input : `<p id="t" style="${input.replaceAll('"', '&quot;')}">t</p>`,
    );
    // All styles go through in one call to the page and come back in the same order, so kept[i]
    // belongs to styles[i]. The inputs are passed as an argument because the callback runs in the
    // browser and cannot reach variables of this module.
    const kept = await page.evaluate((cases) => {
      // The cast goes through unknown because the type of window does not declare this function.
      const sanitize = (window as unknown as { sanitizeChapterHtml(h: string): string }).sanitizeChapterHtml;
      return cases.map((html) => {
        const box = document.createElement('div');
        box.innerHTML = sanitize(html);
        // A missing style attribute reads as an empty string, which is how the table writes a
        // style dropped whole.
        return box.querySelector('#t')?.getAttribute('style') ?? '';
      });
    }, cases);
    // The input is paired with its result again, so a failure shows which style came out
    // differently, and one comparison reports every wrong row at once. For 'position: relative;
    // left: -9999px; margin-top: 4px' the pair must end in 'margin-top: 4px'.
    expect(styles.map(([input], i) => [input, kept[i]])).toEqual(styles);
  });

  // One test per rule, so a broken rule fails under its own name and leaves the others running.
  for (const [name, html, absent, present] of rules) {
    test(`${name}`, async ({ page }) => {
      // The markup and both selector lists are handed over as plain data; only the lists of failed
      // selectors and the sanitised text come back, since DOM nodes cannot cross to the test.
      const result = await page.evaluate(
        ({ html, absent, present }) => {
          const sanitize = (window as unknown as { sanitizeChapterHtml(h: string): string })
            .sanitizeChapterHtml;
          const box = document.createElement('div');
          const clean = sanitize(html);
          box.innerHTML = clean;
          // Both lists are empty when the rule holds. If ping survived on the link, left would be
          // ['[ping]']; if the link lost its own address, lost would hold the a[href] selector.
          return {
            clean,
            left: absent.filter((s) => box.querySelector(s) !== null),
            lost: present.filter((s) => box.querySelector(s) === null),
          };
        },
        { html, absent, present },
      );
      // The sanitised markup serves as the failure message, so the report shows what the sanitiser
      // produced beside the selectors that failed.
      expect(result.left, result.clean).toEqual([]);
      expect(result.lost, result.clean).toEqual([]);
    });
  }
});
