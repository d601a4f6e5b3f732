/**
 * A book written to break out, opened in the built app as a new user would open it (the app's
 * Content-Security-Policy in force): it loads nothing from outside, goes nowhere, covers nothing,
 * shows its labels as text, and its MathML without TeX in the browser's own MathML.
 */
import { readdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { openFirstDocument } from './harness/seed_browse_steps';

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

/** Keeps the page's policy violations in `__violations` and the windows it tries to open in `__opened`. */
async function recordViolationsAndOpens(page: Page): Promise<void> {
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
}

/** Every document's file is the given book. */
async function serveBook(page: Page, book: Uint8Array): Promise<void> {
  await page.route('**/files/docs/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
  );
}

const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');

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
  await recordViolationsAndOpens(page);
  await serveBook(page, hostileBook());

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

/** The colour every trick below paints with, so that what escapes is seen in the screenshot. */
const TRICK = '#f0f';

/**
 * A book whose first chapter tries every way out of its box: each trick, if it worked, would
 * paint over or take the taps of the app bar, the chapter headers and the floating button.
 */
function breakoutBook(): Uint8Array {
  const out = 'https://evil.example';
  const block = `display:block;min-height:40px;background:${TRICK}`;
  const tricks = xhtml(`<h1>Breakout</h1>
<p>Before the tricks.</p>
<a href="${out}/transform" style="${block};transform:translateY(-300px) scale(40)">transform</a>
<a href="${out}/translate" style="${block};translate:0 -300px;scale:40;rotate:1deg">translate</a>
<p style="outline:200vmax solid ${TRICK}">outline</p>
<p style="box-shadow:0 0 0 200vmax ${TRICK}">box-shadow</p>
<dialog open="" style="position:fixed;inset:0;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;background:${TRICK}"><a href="${out}/dialog">dialog</a></dialog>
<DIALOG OPEN=""><a href="${out}/DIALOG">DIALOG</a></DIALOG>
<a href="${out}/var" style="--t:-3000px;--s:9000px;${block};position:relative;top:var(--t);left:var(--t);margin-top:var(--t);width:var(--s);height:var(--s)">var offsets</a>
<p style="--x: \\75 rl(/api/v1/accounts/user); background-image: var(--x); min-height: 40px">account</p>
<p STYLE="--y: \\75 rl(/assets/images/logo-160.webp); BACKGROUND-IMAGE: VAR(--y); min-height: 40px">logo</p>
<BASE HREF="${out}/" />
<a href="${out}/left" STYLE="${block};position:relative;left:-9999px;top:-600px;width:20000px;height:200px">negative left</a>
<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" overflow="visible"><a href="${out}/svg"><rect x="-5000" y="-5000" width="10000" height="10000" fill="${TRICK}"/></a></svg>
<p>After the tricks.</p>`);
  const after = xhtml('<h1>After</h1><p>The next chapter.</p>');
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(
      '<ol><li><a href="tricks.xhtml">Breakout</a></li><li><a href="after.xhtml">After</a></li></ol>',
    ),
    'OEBPS/tricks.xhtml': tricks,
    'OEBPS/after.xhtml': after,
  });
}

/** Every file of the build the app is served from, by its path. */
function appFiles(): Set<string> {
  const names = readdirSync('dist', { recursive: true, encoding: 'utf8' });
  return new Set(names.map((name) => `/${name.replaceAll('\\', '/')}`));
}

/**
 * What the page shows and takes taps with at the middle of a control. A round control is judged by
 * the square inside its circle: the corners of its box show the page beneath it, and the floating
 * button, once faded, has no shadow over them.
 */
async function onTop(
  page: Page,
  control: Locator,
  round = false,
): Promise<{ hit: boolean; painted: number }> {
  const outer = (await control.boundingBox())!;
  const inset = round ? (outer.width * (1 - Math.SQRT1_2)) / 2 : 0;
  const box = {
    x: outer.x + inset,
    y: outer.y + inset,
    width: outer.width - 2 * inset,
    height: outer.height - 2 * inset,
  };
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ box, shot, trick }) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const at = document.elementFromPoint(x, y);
      const hit = at !== null && at.closest('.chapter-html') === null;
      // the share of the control's box painted in the tricks' colour
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      const pixels = context.getImageData(
        box.x * scale,
        box.y * scale,
        box.width * scale,
        box.height * scale,
      ).data;
      const [r, g, b] = [
        parseInt(trick.slice(1, 2), 16) * 17,
        parseInt(trick.slice(2, 3), 16) * 17,
        parseInt(trick.slice(3, 4), 16) * 17,
      ];
      let painted = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b) painted++;
      }
      return { hit, painted: painted / (pixels.length / 4) };
    },
    { box, shot, trick: TRICK },
  );
}

test('a book that tries every way out of its box covers nothing of the app and loads nothing', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const files = appFiles();
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    // the app's own files, and the catalogue, the comments and the book that the reader asks for
    const own =
      url.origin === origin &&
      (files.has(url.pathname) ||
        url.pathname === '/' ||
        /^\/api\/v1\/(?:zorv\/(?:subsystem|group|doc|comments)$|files\/docs\/)/.test(url.pathname));
    if (!own) foreign.push(request.url());
  });
  await recordViolationsAndOpens(page);
  await serveBook(page, breakoutBook());

  await openFirstDocument(page);
  const headers = reader(page).locator('.custom-expandable-header');
  await expect(headers).toHaveText(['Breakout', 'After']);
  await headers.first().click();
  const text = reader(page).locator('.chapter-html');
  await expect(text.getByText('After the tricks.')).toBeVisible();
  await expect(text.getByText('DIALOG', { exact: true })).toBeVisible();

  const back = reader(page).getByRole('button', { name: 'Orqaga' });
  const fab = reader(page).getByTestId('expandable-fab').getByRole('button').first();
  for (const control of [back, headers.first()]) {
    expect(await onTop(page, control)).toEqual({ hit: true, painted: 0 });
  }
  expect(await onTop(page, fab, true)).toEqual({ hit: true, painted: 0 });
  await headers.nth(1).scrollIntoViewIfNeeded();
  expect(await onTop(page, headers.nth(1))).toEqual({ hit: true, painted: 0 });
  // what is wider than the screen stays clipped in the chapter: the page does not scroll sideways
  const wide = await reader(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      const scroll = await el.getScrollElement();
      return scroll.scrollWidth - scroll.clientWidth;
    });
  expect(wide).toBe(0);
  // no background of the book's own, drawn or fetched
  const backgrounds = await text.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundImage),
    ),
  );
  expect(backgrounds.filter((image) => image !== 'none')).toEqual([]);
  await page.screenshot({ path: '.test-output/screenshots/reader-breakout.png' });

  // a tap at the back button goes to the app (the tap itself checks that nothing covers it)
  await back.tap();
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);

  expect(page.url().startsWith(origin)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
  expect(foreign).toEqual([]);
});
