/**
 * Books and downloads over what a phone can hold, in the built app at phone size: a chapter nested
 * 100,000 deep is drawn flattened, a chapter over the element bound ends with the app's own line,
 * and a download over the cap is said to be too large and is never stored.
 */
import { expect, type Page, test } from '@playwright/test';
import { MAX_CHAPTER_ELEMENTS, MAX_DOWNLOAD_BYTES, MAX_ELEMENT_DEPTH } from '../src/platform/epub/limits';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { openFirstDocument } from './harness/seed_browse_steps';
import { topPage } from './helpers';

const xhtml = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`;

function boundsBook(): Uint8Array {
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(
      '<ol><li><a href="deep.xhtml">Deep</a></li><li><a href="long.xhtml">Long</a></li></ol>',
    ),
    'OEBPS/deep.xhtml': xhtml(
      `${'<div>'.repeat(100_000)}<p>The deepest text.</p>${'</div>'.repeat(100_000)}`,
    ),
    'OEBPS/long.xhtml': xhtml(
      Array.from({ length: MAX_CHAPTER_ELEMENTS + 10 }, (_, i) => `<p>Line ${i}.</p>`).join(''),
    ),
  });
}

const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');

test('a chapter nested 100,000 deep is drawn flat; one over the element bound ends with the app’s line', async ({
  page,
}) => {
  const book = boundsBook();
  await page.route('**/files/docs/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
  );
  await openFirstDocument(page);
  const chapters = reader(page).locator('.expanded-list > li > .custom-expandable');
  await expect(chapters).toHaveCount(2);

  await chapters.nth(0).locator('.custom-expandable-header').click();
  await expect(chapters.nth(0).getByText('The deepest text.')).toBeVisible();
  const depth = await chapters
    .nth(0)
    .locator('.chapter-html')
    .evaluate((root) => {
      let most = 0;
      const walk = (node: Element, level: number) => {
        most = Math.max(most, level);
        for (const child of node.children) walk(child, level + 1);
      };
      walk(root, 0);
      return most;
    });
  expect(depth).toBeLessThanOrEqual(MAX_ELEMENT_DEPTH);
  await expect(chapters.nth(0).locator('.chapter-cut')).toHaveCount(0);

  await chapters.nth(1).locator('.custom-expandable-header').click();
  const line = chapters.nth(1).locator('.chapter-cut');
  // the app's own text in the interface language, outside the book's box
  await expect(line).toHaveText('Bu bobning qolgan qismi bu qurilmada koʻrsatish uchun juda katta.');
  expect(await line.evaluate((el) => el.closest('.chapter-html') === null)).toBe(true);
  await expect(chapters.nth(1).getByText('Line 0.', { exact: true })).toBeVisible();
  // for the picture of the line, the 100,000 lines above it are taken out of the page
  await chapters
    .nth(1)
    .locator('.chapter-html')
    .evaluate((el) => {
      el.style.display = 'none';
    });
  await line.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('chapter-cut.png') });
});

test('a download over the cap says the document is too large and stores nothing', async ({ page }) => {
  let served = 0;
  // The answer announces more than the cap: the reader gives it up before reading its body.
  await page.route('**/files/docs/**', (route) => {
    served++;
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/epub+zip', 'content-length': String(MAX_DOWNLOAD_BYTES + 1) },
      body: Buffer.alloc(1024),
    });
  });
  await openFirstDocument(page);
  await expect(
    reader(page).getByText('Hujjat 100 MB dan katta: uni bu qurilmaga yuklab olib boʻlmaydi.'),
  ).toBeVisible({
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath('download-too-large.png') });
  // nothing was stored: going back and in again downloads again
  await reader(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label').first().click();
  await expect.poll(() => served).toBe(2);
});
