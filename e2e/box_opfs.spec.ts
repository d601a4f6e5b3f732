import { expect, type Page, test } from '@playwright/test';
import type { BoxHarness } from './harness/box';
import { HARNESS_URL } from './helpers';

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${HARNESS_URL}/box.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Runs `fn` in the page with the harness. */
function inPage<A, R>(page: Page, fn: (h: BoxHarness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { boxHarness: BoxHarness }).boxHarness;
      return new Function('h', 'a', `return (${source})(h, a);`)(h, a);
    },
    [fn.toString(), arg] as const,
  );
}

const dirName = (title: string) => `e2e/${title.replace(/\W+/g, '-')}-${Date.now()}`;

test('entries written on OPFS are there after a reload', async ({ page }, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  expect(await inPage(page, (h, d) => h.open(d, 'docBox'), dir)).toEqual({ ok: true });
  await inPage(
    page,
    (h) =>
      h.putAll('docBox', [
        [3, { $doc: { id: 3, zorv_title: 'Qurilish meʼyorlari', zorv_is_free: null, zorv_price: 1 } }],
        ['WORDS', { $texts: ['beton', 'gʻisht'] }],
        [1, 'one'],
        ['map', { $map: [[1, true]] }],
      ]),
    null,
  );
  await inPage(page, (h) => h.deleteAll('docBox', [1]), null);
  // No close: the tab goes away with the box open, as when the app is killed.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await inPage(page, (h, d) => h.open(d, 'DOCBOX'), dir)).toEqual({ ok: true });
  expect(await inPage(page, (h) => h.entries('docBox'), null)).toEqual([
    [3, { $doc: { id: 3, zorv_title: 'Qurilish meʼyorlari', zorv_is_free: null, zorv_price: 1 } }],
    ['WORDS', { $texts: ['beton', 'gʻisht'] }],
    ['map', { $map: [[1, true]] }],
  ]);
});

test('a second tab cannot open a box that is open, and can once it is closed', async ({
  page,
  context,
}, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  expect(await inPage(page, (h, d) => h.open(d, 'userBox'), dir)).toEqual({ ok: true });
  await inPage(page, (h) => h.putAll('userBox', [['LOG_IN', true]]), null);

  const second = await context.newPage();
  await openHarness(second);
  const refused = await inPage(second, (h, d) => h.open(d, 'userBox'), dir);
  expect(refused).toMatchObject({ ok: false, locked: true, error: 'BoxLockedError' });
  expect(refused.ok === false && refused.message).toContain('already open in another');

  await inPage(page, (h) => h.close('userBox'), null);
  expect(await inPage(second, (h, d) => h.list(d), dir)).toEqual(['userbox.box']);
  expect(await inPage(second, (h, d) => h.open(d, 'userBox'), dir)).toEqual({ ok: true });
  expect(await inPage(second, (h) => h.entries('userBox'), null)).toEqual([['LOG_IN', true]]);
});

test('compaction renames its file over the box file on OPFS', async ({ page }, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  expect(await inPage(page, (h, d) => h.open(d, 'fontBox'), dir)).toEqual({ ok: true });
  await inPage(page, (h) => h.putAll('fontBox', [['keep', 'me']]), null);
  // Written in a few combined writes; the compaction runs after one of them.
  await inPage(page, (h) => h.overwrite('fontBox', 'FONT_SIZE', 500), null);
  await inPage(page, (h) => h.overwrite('fontBox', 'FONT_SIZE', 300), null);
  await inPage(page, (h) => h.compact('fontBox'), null);
  await inPage(page, (h) => h.close('fontBox'), null);
  expect(await inPage(page, (h, d) => h.list(d), dir)).toEqual(['fontbox.box']);
  // Two frames: "keep" (4+1+1+4 + 1+4+2 + 4 = 21 bytes) and FONT_SIZE (4+1+1+9 + 9 + 4 = 28 bytes).
  expect(await inPage(page, (h, d) => h.fileSize(d, 'fontbox.box'), dir)).toBe(21 + 28);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await inPage(page, (h, d) => h.open(d, 'fontBox'), dir)).toEqual({ ok: true });
  expect(await inPage(page, (h) => h.entries('fontBox'), null)).toEqual([
    ['FONT_SIZE', 299],
    ['keep', 'me'],
  ]);
});
