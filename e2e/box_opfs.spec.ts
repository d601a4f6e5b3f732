/*
 * Drives the box storage inside a real browser page, where OPFS, file locks and the file worker
 * exist. Each test picks its own directory, opens the harness page and sends small functions into
 * it, then compares what comes back. Some tests go through boxes: write, close or reload, open
 * again. Others build frames in the page and have the worker read them, whole, cut short or
 * damaged.
 */
import { expect, type Page, test } from '@playwright/test';
import type { BoxHarness } from './harness/box';
import { HARNESS_URL } from './helpers';

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${HARNESS_URL}/box.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Runs `fn` in the page with the harness. */
function inPage<A, R>(page: Page, fn: (h: BoxHarness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // The function travels as source text and is rebuilt in the page, so it can't use variables of
  // the test around it. Whatever it needs must come through `arg`, which has to survive the
  // transfer. A promise it returns is awaited by `evaluate`.
  return page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { boxHarness: BoxHarness }).boxHarness;
      return new Function('h', 'a', `return (${source})(h, a);`)(h, a);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * Each run of characters other than ASCII letters, digits and underscores becomes one dash, and
 * the time keeps a repeated run away from older files: "a second tab" gives "e2e/a-second-tab-"
 * plus the milliseconds.
 */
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
  // The deletion has to outlast the reload too: key 1 must be missing from the entries below.
  await inPage(page, (h) => h.deleteAll('docBox', [1]), null);
  // No close: the tab goes away with the box open, as when the app is killed.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // Opened as "DOCBOX" but read as "docBox": both spellings must lead to the same box.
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
  // The check on `ok` narrows the result type so that `message` can be read.
  expect(refused.ok === false && refused.message).toContain('already open in another');

  await inPage(page, (h) => h.close('userBox'), null);
  // With the box closed, only its data file may remain; an open box also has a "userbox.lock"
  // beside it.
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
  // The values count up from zero, so the last of these 300 writes leaves 299, the value expected
  // after the reload.
  await inPage(page, (h) => h.overwrite('fontBox', 'FONT_SIZE', 300), null);
  await inPage(page, (h) => h.compact('fontBox'), null);
  // Closed before the listing and the size check, so that no lock file appears in the list.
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

test('opening on OPFS abandons a leftover compaction file and completes a finished one', async ({
  page,
}, info) => {
  const dir = dirName(info.title);
  const logs: string[] = [];
  // Attached before the page opens, so the message about the restored file can't be missed.
  page.on('console', (m) => logs.push(m.text()));
  await openHarness(page);
  expect(await inPage(page, (h, d) => h.open(d, 'userBox'), dir)).toEqual({ ok: true });
  await inPage(page, (h) => h.putAll('userBox', [['LOG_IN', true]]), null);
  await inPage(page, (h) => h.close('userBox'), null);

  // An unfinished compaction (its file beside the box file) is dropped; the box file holds.
  await inPage(page, (h, d) => h.copyFile(d, 'userbox.box', 'userbox.compact'), dir);
  expect(await inPage(page, (h, d) => h.open(d, 'userBox'), dir)).toEqual({ ok: true });
  expect(await inPage(page, (h, d) => h.list(d), dir)).toEqual(['userbox.box', 'userbox.lock']);
  // A second entry is added after the first recovery, so the last check covers data written to a
  // box that has been through one.
  await inPage(page, (h) => h.putAll('userBox', [['TOKEN', 'a']]), null);
  await inPage(page, (h) => h.close('userBox'), null);

  // A compaction that got as far as its finished file, the box file gone: it becomes the box.
  await inPage(page, (h, d) => h.copyFile(d, 'userbox.box', 'userbox.compact', true), dir);
  expect(await inPage(page, (h, d) => h.open(d, 'userBox'), dir)).toEqual({ ok: true });
  expect(logs).toContain('Restoring compacted file.');
  expect(await inPage(page, (h, d) => h.list(d), dir)).toEqual(['userbox.box', 'userbox.lock']);
  expect(await inPage(page, (h) => h.entries('userBox'), null)).toEqual([
    ['LOG_IN', true],
    ['TOKEN', 'a'],
  ]);
});

/** Where the frames before `cut` end, and why reading stops there. */
function expected(ends: number[], cut: number): { end: number; stop: string } {
  // `ends` must be ascending, since the last one that fits is taken. With ends 10 and 25, a cut at
  // 12 gives 10 and "bad", a cut at 25 gives 25 and "end". A cut at 0 is a clean end as well,
  // because 0 is put in front.
  const end = [0, ...ends].filter((e) => e <= cut).pop() ?? 0;
  return { end, stop: end === cut ? 'end' : 'bad' };
}

test('the file worker gives exactly the good frames before a cut or a damaged frame', async ({
  page,
}, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  // Covers the awkward cases: an empty key, null values, text keys beside numbers, the largest
  // unsigned 32-bit key, and characters that take two bytes in UTF-8.
  const small: [number | string, string | null][] = [
    ['', null],
    [1, 'a'],
    [2, 'x'.repeat(700)],
    ['TOKEN', null],
    [0xffffffff, 'ж'.repeat(40)],
  ];
  // Must come before readFramesOf in the same page: the later calls pass a directory and a length,
  // but no frames.
  const ends = await inPage(page, (h, e) => h.buildFrames(e), small);
  const total = ends[ends.length - 1];
  // Each length from 0 up to and including `total`, hence the + 1.
  const cuts = Array.from({ length: total + 1 }, (_, c) => c);
  // The loop runs inside the page, which saves a round trip for each cut.
  const results = await inPage(
    page,
    async (h, a) => {
      const out = [];
      for (const cut of a.cuts) out.push(await h.readFramesOf(a.dir, cut));
      return out;
    },
    { dir, cuts },
  );
  for (const [cut, r] of results.entries()) {
    expect({ end: r.end, stop: r.stop }, `cut at ${cut}`).toEqual(expected(ends, cut));
    expect(r.inOrder && r.sameBytes, `runs of cut ${cut}`).toBe(true);
  }
  // A changed byte anywhere in the third frame ends the good frames where it begins.
  for (let at = ends[1]; at < ends[2]; at += 37) {
    // The full length is passed here, so only the changed byte can stop the reading. The frame
    // holds 700 characters of text, so steps of 37 hit it at least 19 times.
    const r = await inPage(page, (h, a) => h.readFramesOf(a.dir, a.total, a.at), { dir, total, at });
    expect({ end: r.end, stop: r.stop }, `byte ${at}`).toEqual({ end: ends[1], stop: 'bad' });
  }
});

test('the file worker reads a large file in several runs, also when cut where they meet', async ({
  page,
}, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  // About 1.3 MB: past the worker's second read of a 1 MB block, which starts at 64 KB.
  const entries = Array.from({ length: 1300 }, (_, k): [number, string] => [k, `${k}:`.padEnd(1000, '.')]);
  const ends = await inPage(page, (h, e) => h.buildFrames(e), entries);
  const total = ends[ends.length - 1];
  const whole = await inPage(page, (h, a) => h.readFramesOf(a.dir, a.total), { dir, total });
  expect(whole).toMatchObject({ end: total, stop: 'end', inOrder: true, sameBytes: true });
  // Guards the test itself: with fewer runs there would be too few joins to cut at.
  expect(whole.runs).toBeGreaterThan(3);
  const blockEnds = [64 * 1024, 64 * 1024 + 1024 * 1024];
  // Each boundary is tried one byte before, exactly on it and one byte after, such as 65535, 65536
  // and 65537. The filter drops cuts beyond the file, such as the one after a run that ends at
  // `total`.
  const cuts = [...blockEnds, ...whole.runEnds].flatMap((e) => [e - 1, e, e + 1]).filter((c) => c <= total);
  for (const cut of cuts) {
    const r = await inPage(page, (h, a) => h.readFramesOf(a.dir, a.cut), { dir, cut });
    expect({ end: r.end, stop: r.stop }, `cut at ${cut}`).toEqual(expected(ends, cut));
    expect(r.inOrder && r.sameBytes, `runs of cut ${cut}`).toBe(true);
  }
});

test('a replace-all handed to the file worker piece by piece is byte for byte the frames built in one piece', async ({
  page,
}, info) => {
  const dir = dirName(info.title);
  await openHarness(page);
  // About 4 MB of frames with texts of one, two and three bytes a character: several pieces.
  const entries = Array.from({ length: 3000 }, (_, k): [number, string] => [
    k,
    `${k} Qurilish meʼyorlari Здания и сооружения 建筑`.padEnd(900, k % 2 ? 'ж' : '.'),
  ]);
  // Builds the reference that holdsBuilt compares the box file with after the close.
  await inPage(page, (h, e) => h.buildFrames(e), entries);
  expect(await inPage(page, (h, d) => h.open(d, 'docBox'), dir)).toEqual({ ok: true });
  // An entry that the replacement must remove: if it stayed, both the file and the entries read
  // back would differ.
  await inPage(page, (h) => h.putAll('docBox', [['old', 'gone after the clear']]), null);
  await inPage(page, (h, e) => h.replaceAll('docBox', e), entries);
  await inPage(page, (h) => h.close('docBox'), null);
  expect(await inPage(page, (h, d) => h.holdsBuilt(d, 'docbox.box'), dir)).toBe(true);
  expect(await inPage(page, (h, d) => h.open(d, 'docBox'), dir)).toEqual({ ok: true });
  const back = await inPage(page, (h) => h.entries('docBox'), null);
  expect(back).toEqual(entries);
});
