/**
 * Highlights and notes at phone size: made from a selection in the reader, kept through a restart
 * offline and a new download, listed as not found when a changed copy lost their passage, opened
 * from the notes lists at their passage, and changed from their sheet when tapped in the text.
 */
import { expect, type Page, test } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { openFirstDocumentFromHome, openHome, transitionsDone } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, topDialog, topPage } from './helpers';
import { openChapter, selectWords, tapMark } from './notes_steps';

const SCREENSHOTS = '.test-output/screenshots';
/**
 * Matches a page only while it is on top, so expecting a count of 1 also waits for a navigation to
 * arrive there.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const reader = (page: Page) => onTop(page, 'doc');
const headers = (page: Page) => reader(page).locator('.custom-expandable-header');
const chapter = (page: Page, key: string) => reader(page).locator(`[data-chapter="${key}"]`);

/** The highlighted passages on the page, by colour. */
function marks(page: Page): Promise<Record<string, string[]>> {
  // All three colours are present in the answer, with an empty list where nothing is drawn, so
  // comparing with `toEqual` also proves that no other passage is marked. The texts are sorted
  // because the order in the registry says nothing about the order in the chapter; expected lists
  // of two are sorted the same way.
  return page.evaluate(() =>
    Object.fromEntries(
      ['green', 'blue', 'pink'].map((color) => [
        color,
        [...(CSS.highlights.get(`note-${color}`) ?? [])].map((range) => (range as Range).toString()).sort(),
      ]),
    ),
  );
}

const selectionBar = (page: Page) =>
  reader(page).getByRole('toolbar', { name: 'Tanlangan matnni belgilash' });

/**
 * `color` is the button's accessible name here, not the registry's colour word. The selected text
 * is handed back for comparison with `marks`. The bar's closing does not mean that the highlight
 * is drawn yet, so callers poll for it.
 */
async function highlight(page: Page, key: string, skip: number, words: number, color: string) {
  const text = await selectWords(page, key, skip, words);
  await selectionBar(page).getByRole('button', { name: color }).click();
  await expect(selectionBar(page)).toHaveCount(0);
  return text;
}

async function writeNote(page: Page, key: string, skip: number, words: number, note: string) {
  const text = await selectWords(page, key, skip, words);
  // Role names match on a part of the name by default; `exact` keeps this to the button called
  // just "Eslatma".
  await selectionBar(page).getByRole('button', { name: 'Eslatma', exact: true }).click();
  const dialog = topDialog(page);
  await expect(dialog.getByRole('dialog', { name: 'Yangi eslatma' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Eslatma' }).fill(note);
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  // Waits for the dialog to leave the page, so that the next step acts on the reader and not on
  // what covers it.
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  return text;
}

async function openNotesFromReader(page: Page) {
  // The child selector takes the button that opens the menu and leaves out buttons nested deeper
  // in it. The notes entry is pressed after that.
  await reader(page).getByTestId('expandable-fab').locator(':scope > ion-fab-button').click();
  await reader(page).getByRole('button', { name: 'Eslatmalar' }).click();
  await expect(onTop(page, 'notes')).toHaveCount(1);
}

const entries = (page: Page) => onTop(page, 'notes').locator('.notes-entry');

test.describe('on the built app', () => {
  test('highlight a passage and write a note; both are there after a restart offline and a new download', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await openFirstDocumentFromHome(page);
    await openChapter(page, '0');
    const green = await highlight(page, '0', 1, 4, 'Yashil rang bilan belgilash');
    await expect.poll(() => marks(page)).toEqual({ green: [green], blue: [], pink: [] });
    // Words 6 to 8, clear of the highlight on words 1 to 4. No colour is chosen for the note, and
    // the next check expects its passage among the green ones.
    const noted = await writeNote(page, '0', 6, 3, 'Obyektda tekshirish');
    await expect.poll(() => marks(page)).toEqual({ green: [green, noted].sort(), blue: [], pink: [] });

    await page.goBack();
    await expect(onTop(page, 'group')).toHaveCount(1);
    // Resolves once a service worker is active. Going offline sooner could leave the reload with
    // nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    // A reload drops all state held in memory, so marks found after it have come from what the app
    // stored.
    await page.reload();
    await openFirstDocumentFromHome(page);
    await openChapter(page, '0');
    await expect.poll(() => marks(page)).toEqual({ green: [green, noted].sort(), blue: [], pink: [] });
    await openNotesFromReader(page);
    await expect(entries(page)).toHaveCount(2);
    // The entry is found by its note and must quote the passage, which ties the two together after
    // the restart.
    await expect(entries(page).filter({ hasText: 'Obyektda tekshirish' })).toContainText(noted);
    await page.screenshot({ path: `${SCREENSHOTS}/notes_list_offline.png` });
    await page.goBack();
    await expect(reader(page)).toHaveCount(1);

    // A new download of the same document: the marks stay on their passages.
    await context.setOffline(false);
    // Makes sure that the chapter is open after coming back from the notes; `openChapter` clicks
    // nothing when it already is.
    await openChapter(page, '0');
    await reader(page).getByTestId('saved-copy').getByRole('button', { name: 'Qayta yuklab olish' }).click();
    // The status text tells that the new download has finished. Looking at the marks sooner could
    // read those of the old copy.
    await expect(reader(page).getByTestId('saved-copy').getByRole('status')).toHaveText(
      'Hujjat qayta yuklab olindi.',
    );
    await openChapter(page, '0');
    await expect.poll(() => marks(page)).toEqual({ green: [green, noted].sort(), blue: [], pink: [] });
    await openNotesFromReader(page);
    // With both passages found in the new copy, neither entry may carry the not-found label.
    await expect(entries(page).locator('.notes-entry-lost')).toHaveCount(0);
  });
});

const sheet = (page: Page) => topDialog(page).getByRole('dialog', { name: 'Belgilash' });
/**
 * True when the focus is on something inside the top reader, not on the page element itself. Used
 * after a dialog closes, to check that keyboard users are put back into the text and not at the
 * start of the document.
 */
const focusInReader = (page: Page) =>
  page.evaluate(() => {
    const reader = document.querySelector('.nav-page[data-top="true"][data-route="doc"]');
    return !!reader && reader !== document.activeElement && reader.contains(document.activeElement);
  });

test('a highlight tapped in the text opens its sheet: recoloured there, given a note, deleted; the same passage stays one highlight', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await openFirstDocumentFromHome(page);
  await openChapter(page, '0');
  // Words 2 to 4 of the chapter's text. The later steps select this same range again, and then the
  // single word in its middle.
  const text = await highlight(page, '0', 2, 3, 'Yashil rang bilan belgilash');
  await expect.poll(() => marks(page)).toEqual({ green: [text], blue: [], pink: [] });

  await tapMark(page, 'green');
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('blockquote')).toHaveText(text);
  await expect(sheet(page).getByRole('button', { name: 'Yashil rang bilan belgilash' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet(page).getByRole('button', { name: 'Eslatma qoʻshish' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'a highlight’s sheet');
  await page.screenshot({ path: `${SCREENSHOTS}/notes_highlight_sheet.png` });
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // Polled, as the focus may return a moment after the dialog has left the page.
  await expect.poll(() => focusInReader(page)).toBe(true);

  await tapMark(page, 'green');
  await sheet(page).getByRole('button', { name: 'Pushti rang bilan belgilash' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // Recolouring has to move the passage: the empty green list shows that no second highlight was
  // left behind.
  await expect.poll(() => marks(page)).toEqual({ green: [], blue: [], pink: [text] });
  await expect.poll(() => focusInReader(page)).toBe(true);

  // The same words selected and highlighted again: the one highlight takes the colour.
  await highlight(page, '0', 2, 3, 'Koʻk rang bilan belgilash');
  // Selecting the same range again must not stack a new highlight over the old one, or the passage
  // would be listed under pink as well as blue.
  await expect.poll(() => marks(page)).toEqual({ green: [], blue: [text], pink: [] });

  await tapMark(page, 'blue');
  await sheet(page).getByRole('button', { name: 'Eslatma qoʻshish' }).click();
  const dialog = topDialog(page);
  await expect(dialog.getByRole('dialog', { name: 'Yangi eslatma' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Eslatma' }).fill('Loyihada hisobga olish');
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);

  await tapMark(page, 'blue');
  await expect(sheet(page)).toContainText('Loyihada hisobga olish');
  // The button's name follows the highlight's state: it offered to add a note before one was
  // written and now offers to edit it.
  await expect(sheet(page).getByRole('button', { name: 'Eslatmani tahrirlash' })).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/\bion-palette-dark\b/);
  // the sheet as it stands, not halfway through its colours' change
  await transitionsDone(page);
  await page.screenshot({ path: `${SCREENSHOTS}/notes_highlight_sheet_dark.png` });
  // Back to light before the sheet closes, so that the rest of the test runs in the theme it began
  // with.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);

  await openNotesFromReader(page);
  // One entry after two selections, a recolouring and a note: they all changed the same stored
  // highlight.
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toHaveAttribute('data-color', 'blue');
  await expect(entries(page)).toContainText('Loyihada hisobga olish');
  await page.goBack();
  await expect(reader(page)).toHaveCount(1);
  await openChapter(page, '0');
  await expect.poll(() => marks(page)).toEqual({ green: [], blue: [text], pink: [] });

  // A word inside it highlighted on its own: a tap on that word is for the inner highlight.
  const inner = await highlight(page, '0', 3, 1, 'Yashil rang bilan belgilash');
  // The inner word lies within the blue passage, and both are kept: a different range is a
  // highlight of its own, unlike the repeated selection above.
  await expect.poll(() => marks(page)).toEqual({ green: [inner], blue: [text], pink: [] });
  await tapMark(page, 'green');
  await expect(sheet(page).locator('blockquote')).toHaveText(inner);
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);

  // A tenth of the way along is near the start of the passage, ahead of the inner word; the
  // default middle could land on the inner highlight and open that one's sheet.
  await tapMark(page, 'blue', 0.1);
  await expect(sheet(page).locator('blockquote')).toHaveText(text);
  await sheet(page).getByRole('button', { name: 'Oʻchirish' }).click();
  // Deleting takes two presses of buttons with the same name: the one in the sheet, then the one
  // in the dialog that is on top afterwards.
  await topDialog(page).getByRole('button', { name: 'Oʻchirish' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // Deleting the outer highlight leaves the one inside it alone.
  await expect.poll(() => marks(page)).toEqual({ green: [inner], blue: [], pink: [] });
  await expect.poll(() => focusInReader(page)).toBe(true);

  // A double tap on a highlight closes the chapter, as anywhere in its text, and opens no sheet.
  await page.evaluate(() => {
    // Both clicks are sent from within the page in one go, so no round trip to the test can
    // stretch the time between them past that of a double tap. They bubble from the element at the
    // word's middle and carry its coordinates, as real taps there would.
    const rect = ([...(CSS.highlights.get('note-green') ?? [])][0] as Range).getClientRects()[0];
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const target = document.elementFromPoint(x, y)!;
    for (let i = 0; i < 2; i++)
      target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
      );
  });
  await expect(chapter(page, '0')).toHaveAttribute('data-expanded', 'false');
  await openChapter(page, '0');
  await tapMark(page, 'green');
  await expect(sheet(page).locator('blockquote')).toHaveText(inner);
  // Exactly one dialog: a sheet opened late by the double tap would be counted here as a second.
  await expect(page.locator('.nav-dialog')).toHaveCount(1);
});

/** The EPUB with every `from` in its content documents written as `to`. */
function changedCopy(epub: Uint8Array, from: string, to: string): Uint8Array {
  // Gives a record from each file's path in the archive to its unpacked bytes. Entries are
  // replaced in place, and pictures, styles and the rest go through untouched.
  const entries = unzipSync(epub);
  let changed = 0;
  for (const [name, bytes] of Object.entries(entries)) {
    // Lets through `.html`, `.htm`, `.xhtml` and `.xhtm`.
    if (!/\.x?html?$/.test(name)) continue;
    const text = strFromU8(bytes);
    // The search runs over raw markup, so `from` has to stand there unbroken by tags.
    // `selectWords` takes its words from a single text node, which meets that.
    if (!text.includes(from)) continue;
    entries[name] = strToU8(text.replaceAll(from, to));
    changed++;
  }
  // Without a replacement the passage would still be found in the new copy, and the test would
  // fail later with a less telling message.
  if (changed === 0) throw new Error(`"${from}" is in no content document`);
  // The EPUB container format wants `mimetype` as the archive's first entry and uncompressed. It
  // is taken out here and put in front at level 0, since the entries are written in the order of
  // the object's keys.
  const { mimetype, ...rest } = entries;
  return zipSync({ mimetype: [mimetype, { level: 0 }], ...rest });
}

/** Where the passage highlighted in the colour is on the screen: its top, or null when none is drawn. */
const markTop = (page: Page, color: string) =>
  page.evaluate((color) => {
    // The top is relative to the viewport, so it tells whether the reader has scrolled to the
    // passage and not merely whether the passage is drawn.
    const range = [...(CSS.highlights.get(`note-${color}`) ?? [])][0] as Range | undefined;
    return range ? Math.round(range.getBoundingClientRect().top) : null;
  }, color);

test('a passage a changed copy lost is listed as not found; the notes lists open the reader at a passage', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Logged in, so that the saved documents open.
  await openHome(page, 'login=1&name=Aziz%20Karimov');
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await topPage(page).locator('.menu-row[data-row="success"] .custom-label').first().click();
  await expect(onTop(page, 'group')).toHaveCount(1);
  await topPage(page).locator('.menu-row .custom-label').first().click();
  // The document itself has to load before its headers show, hence the longer wait.
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  await openChapter(page, '0');
  await openChapter(page, '2');
  // The two passages are in different chapters: this one, words 7 to 10 of chapter 2, is to
  // survive the changed copy, while the noted one in chapter 0 is to vanish from it.
  const kept = await highlight(page, '2', 7, 4, 'Koʻk rang bilan belgilash');
  const lost = await writeNote(page, '0', 1, 3, 'Eski tahrirda bor edi');
  await expect.poll(() => marks(page)).toEqual({ green: [lost], blue: [kept], pink: [] });

  // Set up after the document has been opened, so the first copy is the real one and just the new
  // download is altered. The real file is fetched and then rewritten, which keeps everything but
  // the lost passage as it was.
  await page.route('**/files/docs/*.epub', async (route) => {
    const original = await (await route.fetch()).body();
    await route.fulfill({
      status: 200,
      contentType: 'application/epub+zip',
      body: Buffer.from(changedCopy(original, lost, 'yangi tahrir matni')),
    });
  });
  await reader(page).getByTestId('saved-copy').getByRole('button', { name: 'Qayta yuklab olish' }).click();
  await expect(reader(page).getByTestId('saved-copy').getByRole('status')).toHaveText(
    'Hujjat qayta yuklab olindi.',
  );
  await openChapter(page, '0');
  await openChapter(page, '2');
  // The lost passage is no longer drawn anywhere, while the other keeps its place in the new copy.
  await expect.poll(() => marks(page)).toEqual({ green: [], blue: [kept], pink: [] });

  await openNotesFromReader(page);
  // Losing its passage does not remove a note: the entry stays and still quotes the old text,
  // which the document no longer holds.
  await expect(entries(page)).toHaveCount(2);
  const lostEntry = entries(page).filter({ hasText: 'Eski tahrirda bor edi' });
  await expect(lostEntry).toContainText(lost);
  await expect(lostEntry.locator('.notes-entry-lost')).toHaveText('Bu nusxada topilmadi');
  await expect(entries(page).filter({ hasText: kept }).locator('.notes-entry-lost')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'a document’s notes');
  await page.screenshot({ path: `${SCREENSHOTS}/notes_document_list.png` });

  // Without a share sheet (desktop Chromium) the list is copied as text.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Hides `navigator.share` so that the clipboard is used even where the browser does offer
  // sharing. The permissions granted above are needed to read the text back.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await onTop(page, 'notes').getByRole('button', { name: 'Eslatmalarni ulashish' }).click();
  await expect(page.locator('ion-toast.snack-bar')).toHaveText(
    'Eslatmalar vaqtinchalik xotiraga nusxalandi.',
  );
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toContain(`«${kept}»`);
  // The note follows its label, and the not-found remark stands on the next line.
  expect(shared).toContain('Eslatma: Eski tahrirda bor edi\n(Bu nusxada topilmadi)');

  // From the document's list back to its reader, at the passage.
  await entries(page).filter({ hasText: kept }).locator('.notes-entry-open').click();
  await expect(reader(page)).toHaveCount(1);
  // The test does not open the chapter itself here; opening the entry has to unfold it.
  await expect(chapter(page, '2')).toHaveAttribute('data-expanded', 'true');
  // Polled until scrolling has brought the passage below the top edge; together with the next
  // check its top has to lie between 60 and 700 pixels. A top of 320 passes, one of 40 does not.
  await expect.poll(() => markTop(page, 'blue')).toBeGreaterThan(60);
  expect(await markTop(page, 'blue')).toBeLessThan(700);

  // From all documents' list, reached from the saved documents: a new reader at the passage.
  for (const route of ['group', 'system', 'main']) {
    // Each step waits for its page before the next. The first one lands on the group, which shows
    // that opening the entry went back to the reader already there and did not put another on top
    // of the notes list.
    await page.goBack();
    await expect(onTop(page, route)).toHaveCount(1);
  }
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  await expect(
    onTop(page, 'bookmark').getByRole('button', { name: 'Barcha hujjatlardagi eslatmalar' }),
  ).toBeVisible();
  // Waits for the page's entrance to end, so the screenshot does not catch it halfway.
  await expect(page.locator('.nav-page[data-entering]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/notes_saved_documents_entry.png` });
  await topPage(page).getByRole('button', { name: 'Barcha hujjatlardagi eslatmalar' }).click();
  await expect(entries(page)).toHaveCount(2);
  // This list covers all documents, so an entry has to name the one it belongs to.
  await expect(entries(page).first().locator('.notes-entry-doc')).not.toBeEmpty();
  await expectNoSeriousAxeViolations(page, 'all notes');
  await page.screenshot({ path: `${SCREENSHOTS}/notes_all_list.png` });
  await entries(page).filter({ hasText: kept }).locator('.notes-entry-open').click();
  // The earlier reader was left by going back, so this one loads the document anew and gets the
  // longer wait again.
  await expect(headers(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(chapter(page, '2')).toHaveAttribute('data-expanded', 'true');
  await expect.poll(() => markTop(page, 'blue')).toBeGreaterThan(60);
  expect(await markTop(page, 'blue')).toBeLessThan(700);
  await page.screenshot({ path: `${SCREENSHOTS}/notes_reader_at_passage.png` });
});
