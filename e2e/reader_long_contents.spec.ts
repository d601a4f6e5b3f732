/**
 * A book of thousands of contents entries: its rows are drawn a batch at a time, and what lies past
 * the first batches (a chapter opened far down, the place kept there) works as it does near the top.
 */
import { expect, type Page, test } from '@playwright/test';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { HARNESS_URL } from './helpers';

const ENTRIES = 2000;
const FAR = 1900;

function manyEntriesBook(): Uint8Array {
  const sections = Array.from(
    { length: ENTRIES },
    (_, s) => `<h2 id="s${s}">Section ${s + 1}</h2><p>Text of section ${s + 1}.</p>`,
  );
  const items = sections.map((_, s) => `<li><a href="c.xhtml#s${s}">Section ${s + 1}</a></li>`);
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(`<ol>${items.join('')}</ol>`),
    'OEBPS/c.xhtml': `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head><body>${sections.join('')}</body></html>`,
  });
}

const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const far = (page: Page) => reader(page).locator(`[data-chapter="${FAR}"]`);
const farTop = (page: Page) => far(page).evaluate((box) => Math.round(box.getBoundingClientRect().top));

// WebKit has no scroll anchoring: turned off on the list, the view is kept still by the list itself.
for (const anchoring of [true, false]) {
  test(`every row of a 2,000-entry contents arrives; a chapter opened far down is open at its place again (${anchoring ? 'with' : 'without'} the browser's scroll anchoring)`, async ({
    page,
  }) => {
    if (!anchoring)
      await page.addInitScript(() => {
        const style = document.createElement('style');
        style.textContent = '.doc-body .expanded-list { overflow-anchor: none; }';
        document.addEventListener('DOMContentLoaded', () => document.head.append(style));
      });
    const book = manyEntriesBook();
    await page.route('**/files/docs/1.epub', (route) =>
      route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
    );
    await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
    const headers = reader(page).locator('.custom-expandable-header');
    await expect(headers.first()).toHaveText('Section 1', { timeout: 20_000 });
    await expect(headers).toHaveCount(ENTRIES);

    await far(page).scrollIntoViewIfNeeded();
    await far(page).locator('> .custom-expandable-header').click();
    await expect(far(page).locator('.chapter-html')).toHaveText(`Text of section ${FAR + 1}.`);
    const before = await farTop(page);
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(844);
    // Leaving tells the place.
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);

    // How many rows the list holds when the kept chapter first appears.
    await page.addInitScript((chapter) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(`[data-chapter="${chapter}"]`)) return;
        seen.disconnect();
        document.documentElement.dataset.rowsAtKept = String(
          document.querySelectorAll('[data-chapter]').length,
        );
      });
      seen.observe(document, { childList: true, subtree: true });
    }, FAR);
    await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
    await expect(far(page).locator('> .custom-expandable-header')).toBeInViewport({ timeout: 20_000 });
    await expect(far(page)).toHaveAttribute('data-expanded', 'true');
    // its rows came first, not after every row above them
    const rowsAtKept = Number(await page.locator('html').getAttribute('data-rows-at-kept'));
    expect(rowsAtKept).toBeGreaterThan(0);
    expect(rowsAtKept).toBeLessThan(ENTRIES / 2);
    await expect.poll(() => farTop(page)).toBeGreaterThan(before - 3);
    expect(await farTop(page)).toBeLessThan(before + 3);
    await expect(far(page).locator('.chapter-html')).toBeInViewport();

    // A key press takes the page from the place's restoring; the rows above it still arriving keep it where it is.
    await page.keyboard.press('Shift');
    await expect(headers).toHaveCount(ENTRIES);
    await expect(headers.first()).toHaveText('Section 1', { timeout: 20_000 });
    const after = await farTop(page);
    expect(after).toBeGreaterThan(before - 3);
    expect(after).toBeLessThan(before + 3);
  });
}
