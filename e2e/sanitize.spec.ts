/**
 * The chapter sanitiser's own rules, one small fixture each, in Chromium's DOM: what must go
 * (selectors that match nothing afterwards) and what must stay (selectors that still match).
 */
import { expect, test } from '@playwright/test';
import { HARNESS_URL } from './helpers';

const OUT = 'http://203.0.113.9/x';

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
  [
    'url() in a style, image-set()',
    `<p style="background: url(${OUT}); color: red">a</p><p style="background-image: image-set('${OUT}.png' 1x)">b</p><p style="background-image: -webkit-image-set(url(${OUT}.png) 1x)">c</p>`,
    ['[style*="url"]', '[style*="image-set"]'],
    ['p[style*="color"]'],
  ],
  [
    'positioning out of the flow',
    '<div style="position: fixed; inset: 0; z-index: 99999">a</div><div style="position: sticky; top: 0">b</div><div style="position: absolute; left: 0">c</div><div style="position: relative; margin-top: 4px">d</div>',
    [
      '[style*="fixed"]',
      '[style*="sticky"]',
      '[style*="absolute"]',
      '[style*="z-index"]',
      '[style*="inset"]',
    ],
    ['div[style*="relative"][style*="margin-top: 4px"]'],
  ],
  [
    'negative margins and offsets',
    '<p style="margin-top: -900px; margin-left: -2em">a</p><p style="position: relative; top: -500px">b</p><p style="margin: 8px 0">c</p>',
    ['[style*="-900"]', '[style*="-2em"]', '[style*="-500"]'],
    ['p[style*="margin-top: 8px"]'],
  ],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['[href]'], ['a']],
  [
    'relative link kept',
    '<a href="chapter2.xhtml#s3">x</a><a href="#note1">n</a>',
    [],
    ['a[href="chapter2.xhtml#s3"]', 'a[href="#note1"]'],
  ],
];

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
for (const name of svgAttributes) {
  rules.push([
    `SVG ${name}="url(…)"`,
    `<svg><rect ${name}="url(${OUT}#a)"/><circle ${name}="url(#own)"/></svg>`,
    [`rect[${name}]`],
    // the library drops an SVG cursor of its own accord
    [name === 'cursor' ? 'circle' : `circle[${name}="url(#own)"]`],
  ]);
}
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

test.describe('the chapter sanitiser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${HARNESS_URL}/sanitize.html`);
    await expect(page.locator('body[data-harness="ready"]')).toHaveCount(1);
  });

  for (const [name, html, absent, present] of rules) {
    test(`${name}`, async ({ page }) => {
      const result = await page.evaluate(
        ({ html, absent, present }) => {
          const sanitize = (window as unknown as { sanitizeChapterHtml(h: string): string })
            .sanitizeChapterHtml;
          const box = document.createElement('div');
          const clean = sanitize(html);
          box.innerHTML = clean;
          return {
            clean,
            left: absent.filter((s) => box.querySelector(s) !== null),
            lost: present.filter((s) => box.querySelector(s) === null),
          };
        },
        { html, absent, present },
      );
      expect(result.left, result.clean).toEqual([]);
      expect(result.lost, result.clean).toEqual([]);
    });
  }
});
