/**
 * The theme and the reader's look: a dark phone's first frame is dark before the app's scripts run, a
 * choice in the language dialog overrides the phone and survives a restart, and the reading settings
 * (text size, line spacing, alignment) apply at once and survive one too.
 */
import { expect, type Page, test } from '@playwright/test';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { openHome } from './harness/seed_browse_steps';
import { HARNESS_URL, topDialog, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
const html = (page: Page) => page.locator('html');
/**
 * A pattern rather than a string, because toHaveClass compares a string with the whole class
 * attribute, and `html` may carry other classes too.
 */
const DARK = /\bion-palette-dark\b/;

/** A 1x1 PNG with a transparent pixel: a line drawing's background. */
const CLEAR_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** A book that paints its own text dark on white, with a drawing, a picture, formulas and a table. */
function inkedBook(): Uint8Array {
  // The first formula has a TeX annotation and ends up as KaTeX output; the second has none and
  // stays MathML. The XML declaration must be the very first characters, so nothing may stand
  // before it in the template.
  const chapter = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>
<p style="color:#202020;background-color:#ffffff">Dark ink on white paper.</p>
<p><img src="line.png" alt="drawing" /></p>
<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><path d="M0 0L40 40" stroke="currentColor"/></svg>
<p>Tex <math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mi>x</mi><annotation encoding="application/x-tex">x^2</annotation></semantics></math>
and MathML <math xmlns="http://www.w3.org/1998/Math/MathML"><mi>y</mi></math>.</p>
<table><tr><td>cell</td></tr></table>
</body></html>`;
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
      { id: 'line', href: 'line.png', mediaType: 'image/png' },
    ]),
    'OEBPS/nav.xhtml': navXhtml('<ol><li><a href="ink.xhtml">Ink</a></li></ol>'),
    'OEBPS/ink.xhtml': chapter,
    'OEBPS/line.png': CLEAR_PNG,
  });
}

test.describe('on a dark phone', () => {
  // Sets the preferred colour scheme for both tests in this block; the first one switches it to
  // light midway.
  test.use({ colorScheme: 'dark' });

  test("the reader: a book's own dark ink gives way to the text colour, formulas follow it, pictures stand on a light plate", async ({
    page,
  }) => {
    await page.route('**/files/docs/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(inkedBook()) }),
    );
    await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
    const reader = page.locator('.nav-page[data-top="true"][data-route="doc"]');
    await reader.locator('.custom-expandable-header').first().click();
    const body = reader.locator('.chapter-html');
    await expect(body.locator('.katex')).toBeVisible({ timeout: 20_000 });
    const colours = () =>
      body.evaluate((chapter) => {
        // `querySelector` takes the first match. The `:not(.katex …)` selectors pass over MathML
        // and SVG nested in KaTeX's own output, so that the book's own elements are measured. A
        // selector without a match makes the evaluation throw.
        const style = (selector: string) => getComputedStyle(chapter.querySelector(selector)!);
        return {
          text: getComputedStyle(chapter).color,
          ink: style('p').color,
          paper: style('p').backgroundColor,
          tex: style('.katex').color,
          mathml: style('math:not(.katex math)').color,
          drawing: style('img').backgroundColor,
          svg: [style('svg:not(.katex svg)').backgroundColor, style('svg:not(.katex svg)').color],
          rule: style('td').borderTopColor,
        };
      });
    const dark = await colours();
    // Ink and both formulas are compared with `dark.text`, which the first entry pins to a fixed
    // colour, so they must have exactly the reader's text colour. `rgba(0, 0, 0, 0)` is the
    // computed value of no background. The SVG gets black on its white plate, so its
    // `currentColor` stroke stays visible.
    expect(dark).toEqual({
      text: 'rgb(196, 199, 204)',
      ink: dark.text,
      paper: 'rgba(0, 0, 0, 0)',
      tex: dark.text,
      mathml: dark.text,
      drawing: 'rgb(255, 255, 255)',
      svg: ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
      rule: 'rgb(154, 160, 166)',
    });
    await page.screenshot({ path: `${SCREENSHOTS}/reader_dark_book.png` });
    // in light the book keeps its own colours, and the pictures their own background
    await page.emulateMedia({ colorScheme: 'light' });
    // The book's `#202020` comes back as 32, 32, 32, since hex 20 is 32. toMatchObject compares
    // only the keys listed here and ignores the rest.
    await expect.poll(colours).toMatchObject({
      ink: 'rgb(32, 32, 32)',
      paper: 'rgb(255, 255, 255)',
      drawing: 'rgba(0, 0, 0, 0)',
      rule: 'rgb(0, 0, 0)',
    });
  });

  test("the page's first frame is dark before any of the app's scripts, unless light was chosen", async ({
    page,
  }) => {
    // Without the app's code, only what index.html does itself is left.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(html(page)).toHaveClass(DARK);
    const colours = () =>
      page.evaluate(() => [
        getComputedStyle(document.documentElement).backgroundColor,
        getComputedStyle(document.querySelector('.boot-splash')!).backgroundColor,
      ]);
    // Hex 12 is 18, so the root has the same `#121212` that the dark theme gives the theme-color
    // tag in the next test.
    expect(await colours()).toEqual(['rgb(18, 18, 18)', 'rgb(15, 92, 39)']);

    // The phone stays dark here, so it is this stored value that must turn the page light. It
    // takes effect while the page loads, hence the reload.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await page.reload();
    await expect(page.locator('.boot-splash')).toBeVisible();
    await expect(html(page)).not.toHaveClass(DARK);
    expect(await colours()).toEqual(['rgb(255, 255, 255)', 'rgb(24, 135, 58)']);
  });
});

test('the theme chosen in the language dialog applies at once, overrides the phone and holds after a restart', async ({
  page,
}) => {
  // Needs home on top. The choice itself closes the dialog, and waiting for that keeps the next
  // step from meeting a page still covered. `exact` turns off the substring match that role names
  // otherwise get.
  const choose = async (name: string) => {
    await topPage(page).getByRole('button', { name: 'Til' }).click();
    await topDialog(page).getByRole('button', { name, exact: true }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  };
  await openHome(page);
  await expect(html(page)).not.toHaveClass(DARK);
  // Before a choice is made, the entry for following the phone is the pressed one. Escape then
  // closes the dialog without choosing.
  await topPage(page).getByRole('button', { name: 'Til' }).click();
  await expect(topDialog(page).getByRole('button', { name: 'Telefondagidek' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);

  await choose('Qorongʻi');
  await expect(html(page)).toHaveClass(DARK);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
  await page.screenshot({ path: `${SCREENSHOTS}/home_dark.png` });

  // Kept in the store, not only in the page's copy: with the copy gone the restart still ends dark.
  await page.evaluate(() => localStorage.removeItem('theme'));
  await openHome(page);
  await expect(html(page)).toHaveClass(DARK);
  // The start has put the page's copy back, so a later first frame can be dark before the app
  // runs.
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('dark');

  // On a dark phone, "light" keeps the app light; "as the phone" follows it again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await choose('Yorugʻ');
  await expect(html(page)).not.toHaveClass(DARK);
  await choose('Telefondagidek');
  await expect(html(page)).toHaveClass(DARK);
  // Switching the phone back tells following from a fixed choice: with dark itself chosen, the
  // class would stay.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html(page)).not.toHaveClass(DARK);
});

test('the reading settings apply to the open chapter at once and survive a restart', async ({ page }) => {
  const reader = page.locator('.nav-page[data-top="true"][data-route="doc"]');
  const openChapter = async () => {
    await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
    // after a restart the reader opens the chapters left open
    const chapter = reader.locator('[data-chapter="0"]');
    const header = chapter.locator('> .custom-expandable-header');
    await expect(header).toBeVisible({ timeout: 20_000 });
    // The header toggles, so clicking a chapter that is already open would close it.
    if ((await chapter.getAttribute('data-expanded')) !== 'true') await header.click();
    await expect(reader.locator('.chapter-html p').first()).toBeVisible({ timeout: 20_000 });
  };
  // Computed line heights come in pixels, so dividing by the font size gives back the ratio: 21px
  // over 14px is 1.5, and 28.8px over 16px is 1.8. This is a single reading without retries, so a
  // change must already be applied when it is called.
  const look = () =>
    reader
      .locator('.chapter-html p')
      .first()
      .evaluate((p) => {
        const style = getComputedStyle(p);
        return {
          size: style.fontSize,
          lineHeight: Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize),
          align: style.textAlign,
        };
      });
  const openSheet = async () => {
    // The child selector takes the button that opens the menu, not those nested deeper; the
    // settings entry is clicked after it.
    await reader.getByTestId('expandable-fab').locator(':scope > ion-fab-button').click();
    await reader.getByRole('button', { name: 'Oʻqish sozlamalari' }).click();
    await expect(topDialog(page).getByRole('dialog', { name: 'Oʻqish sozlamalari' })).toBeVisible();
  };

  await openChapter();
  expect(await look()).toEqual({ size: '14px', lineHeight: 1.5, align: 'justify' });
  await openSheet();
  const sheet = topDialog(page);
  // the sheet takes the focus
  await expect(sheet.locator(':focus')).toHaveCount(1);
  // One press takes the size from 14 to 16.
  await sheet.getByRole('button', { name: 'Matnni kattalashtirish' }).click();
  await sheet.getByRole('radio', { name: 'Keng' }).check();
  await sheet.getByRole('radio', { name: 'Chap chetdan' }).check();
  await expect(sheet.locator('output')).toHaveText('16');
  // Read while the sheet is still open: the chapter behind it changes with no confirming step.
  expect(await look()).toEqual({ size: '16px', lineHeight: 1.8, align: 'start' });
  await page.screenshot({ path: `${SCREENSHOTS}/reading_settings.png` });
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // the focus is back in the reader
  await expect(reader.locator(':focus')).toHaveCount(1);

  // Loading the page again is the restart. The look must be right before the sheet is opened, so
  // it cannot come from the sheet's controls.
  await openChapter();
  expect(await look()).toEqual({ size: '16px', lineHeight: 1.8, align: 'start' });
  await openSheet();
  await expect(topDialog(page).getByRole('radio', { name: 'Keng' })).toBeChecked();
  await expect(topDialog(page).getByRole('radio', { name: 'Chap chetdan' })).toBeChecked();
  await topDialog(page).getByRole('radio', { name: 'Zich' }).check();
  // After the restart the sheet still drives the open chapter, here from 1.8 down to 1.3.
  expect((await look()).lineHeight).toBe(1.3);
});
