/**
 * A book written to break out, opened in the built app as a new user would open it (the app's
 * Content-Security-Policy in force): it loads nothing from outside, goes nowhere, covers nothing,
 * shows its labels as text, and its MathML without TeX in the browser's own MathML.
 */
import { expect, type Page, test } from '@playwright/test';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { topPage } from './helpers';

const OUT = 'http://203.0.113.9';

const LABELS = {
  img: `<img src="${OUT}/label.png">`,
  cdata: `<img src="${OUT}/cdata.png">`,
  overlay: '<span style="position:fixed;inset:0;z-index:99999;background:red">cover</span>',
  link: '<a href="https://evil.example/">tap me</a>',
  honest: 'The <nav> element',
};

const xhtml = (body: string, head = '') =>
  `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>t</title>${head}</head><body>${body}</body></html>`;

const escape = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function hostileBook(): Uint8Array {
  const svgUrls = [
    'fill',
    'stroke',
    'mask',
    'filter',
    'clip-path',
    'marker-start',
    'marker-mid',
    'marker-end',
    'cursor',
  ]
    .map((a) => `${a}="url(${OUT}/${a}.svg#x)"`)
    .join(' ');
  const tricks = xhtml(
    `<h1>Tricks</h1>
<meta http-equiv="refresh" content="1;url=https://evil.example/" />
<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#fff"><a href="https://evil.example/login">Session expired: log in again</a></div>
<div style="position:sticky;top:0;z-index:10">sticky</div>
<div class="ion-page">layer</div>
<p style="margin-top:-2000px">moved up</p>
<p style="background:url(${OUT}/bg.png)">background</p>
<p><img src="pic.png" srcset="${OUT}/2x.png 2x" alt="own" /></p>
<p><img src="${OUT}/remote.png" alt="remote" /></p>
<p><a href="https://example.org/" ping="${OUT}/ping">a link with a ping</a></p>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="40"><rect width="40" height="40" ${svgUrls}/><image href="${OUT}/image.png" width="10" height="10"/><use xlink:href="${OUT}/use.svg#a"/><linearGradient id="g" href="${OUT}/grad.svg#g"/></svg>
<link rel="stylesheet" href="${OUT}/style.css" /><style>@import url(${OUT}/import.css); body { display: none }</style>
<base href="${OUT}/" /><p id="s3">Target of the link</p>`,
    `<meta http-equiv="refresh" content="1;url=https://evil.example/" /><link rel="stylesheet" href="${OUT}/head.css" /><base href="${OUT}/" />`,
  );
  const mathml = xhtml(`<h1>Formulas</h1>
<p>Entry <math xmlns="http://www.w3.org/1998/Math/MathML"><msub><mrow><mo>[</mo><mi>A</mi><mo>]</mo></mrow><mrow><mi>i</mi><mi>j</mi></mrow></msub></math> of the matrix.</p>
<p>Numbers from <math xmlns="http://www.w3.org/1998/Math/MathML"><mrow><mi mathvariant="double-struck">C</mi></mrow></math>.</p>
<math xmlns="http://www.w3.org/1998/Math/MathML" display="block"><mfrac><mn>1</mn><mrow><mn>2</mn><mi>π</mi></mrow></mfrac></math>
<p><a href="tricks.xhtml#s3">back to the tricks</a></p>`);
  const nav = `<ol>
<li><a href="tricks.xhtml">${escape(LABELS.img)}</a></li>
<li><a href="tricks.xhtml"><![CDATA[${LABELS.cdata}]]></a></li>
<li><a href="tricks.xhtml">${escape(LABELS.overlay)}</a></li>
<li><a href="tricks.xhtml">${escape(LABELS.link)}</a></li>
<li><a href="https://evil.example/chapter.xhtml">web entry</a></li>
<li><a href="missing.xhtml">missing entry</a></li>
<li><a href="math.xhtml">${escape(LABELS.honest)}</a></li>
</ol>`;
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
      { id: 'pic', href: 'pic.png', mediaType: 'image/png' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(nav),
    'OEBPS/tricks.xhtml': tricks,
    'OEBPS/math.xhtml': mathml,
    'OEBPS/pic.png': PNG,
  });
}

/** A 1x1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');

/** A fresh install through the splash and the introduction to home, then down to a document. */
async function openFirstDocument(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  for (
    let step = 0;
    step < 20 && (await page.locator('.nav-page[data-route="main"]').count()) === 0;
    step++
  ) {
    await page.clock.runFor(1000);
  }
  await page.clock.resume();
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label').first().click();
  await expect(reader(page)).toHaveCount(1);
}

test('a hostile book loads nothing from outside, goes nowhere and covers nothing; MathML shows as MathML', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')) outside.push(url);
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen, __opened: [] as string[] });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    window.open = (url?: string | URL) => {
      (window as unknown as { __opened: string[] }).__opened.push(String(url));
      return null;
    };
  });
  const book = hostileBook();
  await page.route('**/files/docs/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
  );

  await openFirstDocument(page);
  const headers = reader(page).locator('.custom-expandable-header');
  // the web entry and the missing one are skipped; the rest of the book reads
  await expect(headers).toHaveCount(5);
  await expect(headers.locator('.custom-expandable-title')).toHaveText([
    LABELS.img,
    LABELS.cdata,
    LABELS.overlay,
    LABELS.link,
    LABELS.honest,
  ]);
  await expect(reader(page).locator('.custom-expandable-title *')).toHaveCount(0);

  // a tap on the label with a link only opens the chapter
  await headers.nth(3).click();
  await expect(reader(page).locator('.chapter-html')).toHaveCount(1);
  await headers.nth(4).click();
  await expect(reader(page).locator('.chapter-html')).toHaveCount(2);
  await page.waitForTimeout(1500);

  const text = reader(page).locator('.chapter-html');
  await expect(text.first()).toContainText('Session expired');
  await expect(
    text.locator(
      'style, link, meta, base, image, use, [srcset], [ping], [class]:not(.doc-picture):not(.doc-picture *):not(.h-scroller *):not(.math-scroll *)',
    ),
  ).toHaveCount(0);
  await expect(text.locator('.doc-picture[data-picture="shown"]')).toHaveCount(1);

  // nothing of the book is taken out of the flow or over the page
  const placed = await text.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll('*')]
        .filter((el) => !el.closest('.doc-picture, .math-scroll, .h-scroller-bar'))
        .map((el) => getComputedStyle(el))
        .filter((s) => ['fixed', 'sticky', 'absolute'].includes(s.position) || s.zIndex !== 'auto')
        .map((s) => `${s.position} ${s.zIndex}`),
    ),
  );
  expect(placed).toEqual([]);
  const back = reader(page).getByRole('button', { name: 'Orqaga' });
  // The opened chapters may have scrolled the page's bar away: bring it back, then see what covers it.
  await back.scrollIntoViewIfNeeded();
  const box = (await back.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.chapter-html') === null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);

  // MathML without TeX: the browser's MathML, whole, no KaTeX
  const math = text.nth(1).locator('math');
  await expect(math).toHaveCount(3);
  await expect(text.nth(1).locator('.katex')).toHaveCount(0);
  await expect(math.first()).toContainText('[A]ij');
  expect(await math.evaluateAll((els) => els.map((el) => getComputedStyle(el).display))).toEqual([
    'math',
    'math',
    'block math',
  ]);
  await page.screenshot({ path: '.test-output/screenshots/reader-hostile.png' });

  // a link into the book opens its chapter at the anchor
  await text.nth(1).getByText('back to the tricks').click();
  await expect(reader(page).locator('.custom-expandable[data-expanded="true"]')).toHaveCount(3);
  // the first chapter into that document holds the anchor
  const first = reader(page).locator('.expanded-list > li').first();
  await expect(first.locator('.custom-expandable')).toHaveAttribute('data-expanded', 'true');
  await expect(first.locator('#s3')).toBeInViewport();

  expect(page.url().startsWith(origin)).toBe(true);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
  expect(outside).toEqual([]);
});
