/** Find in the open document at phone size: every match, closed chapters included, walked in order. */
import { expect, type Page, test } from '@playwright/test';
import { HARNESS_URL } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const findBar = (page: Page) => reader(page).getByTestId('find-bar');
/**
 * The key is the path of positions from the top, each counted from 0: "0.1.0" is chapter 1.2.1.
 */
const chapterBox = (page: Page, key: string) => reader(page).locator(`[data-chapter="${key}"]`);

/** The text of the match on show, whether it lies on screen, and how many matches are marked. */
function marks(page: Page) {
  // The marks are ranges in the highlight registry, not elements, so they must be read inside the
  // page. `find-current` holds the match on show and `find-match` the marked ones. Where a
  // highlight is missing the answer is null, false or 0, which is what the check after closing
  // relies on.
  return page.evaluate(() => {
    const current = CSS.highlights.get('find-current');
    const all = CSS.highlights.get('find-match');
    const range = current ? ([...current][0] as Range) : null;
    const rect = range?.getBoundingClientRect();
    return {
      current: range?.toString() ?? null,
      onScreen: rect ? rect.top >= 0 && rect.bottom <= window.innerHeight : false,
      marked: all?.size ?? 0,
    };
  });
}

/**
 * The search button is reached through the floating button, which has to be opened first. Returns
 * only when the bar is visible, so callers can use its field at once.
 */
async function openFind(page: Page) {
  const fab = reader(page).getByTestId('expandable-fab');
  await fab.getByRole('button', { name: 'Oʻqish vositalari' }).click();
  await fab.getByRole('button', { name: 'Hujjatdan izlash' }).click();
  await expect(findBar(page)).toBeVisible();
}

test('finds a word in closed chapters of document 1, walks every match both ways, closing removes the marks', async ({
  page,
}) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(reader(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
  // The starting state the test rests on: a chapter inside a closed one is not in the page at all,
  // so a match found there cannot come from searching the drawn text.
  await expect(chapterBox(page, '0.1.0')).toHaveCount(0);
  await openFind(page);

  const input = findBar(page).getByRole('searchbox');
  const count = findBar(page).getByTestId('find-count');
  // One letter is too short to search for: the count stays empty, with neither a number nor the
  // "no match" text.
  await input.fill('m');
  await expect(count).toHaveText('');
  // Case and the apostrophe forms do not matter.
  await input.fill('MAYDONI');
  await expect(count).toHaveText('1 / 8');
  await expect(chapterBox(page, '0')).toHaveAttribute('data-expanded', 'true');
  // The marked text is the document's own small letters, not the capitals typed. It is polled
  // because the chapter has to open before its text can be marked.
  await expect.poll(async () => (await marks(page)).current).toBe('maydoni');
  expect((await marks(page)).onScreen).toBe(true);

  // The second match lies in 1.2.1, inside the closed 1.2: both open at the match.
  const next = findBar(page).getByRole('button', { name: 'Keyingi moslik' });
  const previous = findBar(page).getByRole('button', { name: 'Oldingi moslik' });
  await next.click();
  await expect(count).toHaveText('2 / 8');
  await expect(chapterBox(page, '0.1')).toHaveAttribute('data-expanded', 'true');
  await expect(chapterBox(page, '0.1.0')).toHaveAttribute('data-expanded', 'true');
  await expect.poll(async () => marks(page)).toMatchObject({ current: 'maydoni', onScreen: true });
  // The matches of the open chapters (1 and 1.2.1) are all marked.
  expect((await marks(page)).marked).toBe(2);
  await page.screenshot({ path: `${SCREENSHOTS}/reader_find_match.png` });

  const seen = ['2 / 8'];
  // Waiting for the counter and then for the mark after each press keeps the clicks from running
  // ahead of the page, so a match that is skipped or left off screen fails at its own number.
  for (let n = 3; n <= 8; n++) {
    await next.click();
    await expect(count).toHaveText(`${n} / 8`);
    await expect.poll(async () => marks(page)).toMatchObject({ current: 'maydoni', onScreen: true });
    seen.push(`${n} / 8`);
  }
  // The fifth top-level chapter, opened by the time the walk reaches the last match.
  await expect(chapterBox(page, '4')).toHaveAttribute('data-expanded', 'true');
  // The walk is a ring: next goes from 8 to 1, previous from 1 back to 8 and then on to 7.
  await next.click();
  await expect(count).toHaveText('1 / 8');
  await previous.click();
  await expect(count).toHaveText('8 / 8');
  await previous.click();
  await expect(count).toHaveText('7 / 8');
  await expect.poll(async () => marks(page)).toMatchObject({ current: 'maydoni', onScreen: true });

  await input.fill("yo'qso'z");
  await expect(count).toHaveText('Mos kelish yoʻq');
  await expect(previous).toBeDisabled();

  // Searches again for a word that is found, since after a search without matches there would be
  // no marks for closing to remove.
  await input.fill('maydoni');
  await expect(count).toHaveText('1 / 8');
  await findBar(page).getByRole('button', { name: 'Izlashni yopish' }).click();
  await expect(findBar(page)).toHaveCount(0);
  expect(await marks(page)).toMatchObject({ current: null, marked: 0 });
});

test('the back gesture closes the find bar first, then the reader', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(reader(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
  await openFind(page);
  await page.goBack();
  await expect(findBar(page)).toHaveCount(0);
  // The reader must still be there after the first Back, which shows that one gesture does not
  // close both.
  await expect(reader(page)).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
});

test("the find bar carries the page's back arrow, reachable while the bar is open", async ({ page }) => {
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(reader(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
  await openFind(page);
  const back = findBar(page).getByRole('button', { name: 'Orqaga' });
  await expect(back).toBeVisible();
  // Nothing lies over it: a tap at its middle reaches it.
  const box = (await back.boundingBox())!;
  // Being visible does not rule out being covered, so the page is asked what lies at the button's
  // middle: for a box at x 8 and 48 wide, that is x 32. The hit may be an icon inside the button,
  // hence the step up to the nearest `button`.
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    ),
  ).toBe('Orqaga');
  await page.screenshot({ path: `${SCREENSHOTS}/reader_find_back.png` });
  // Unlike the back gesture, which closes the bar first, this arrow leaves the reader in one press
  // with the bar still open.
  await back.click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
});

test('at 200 % zoom (195 px) the find bar wraps with every control on screen; by keys it opens, finds and gives the focus back', async ({
  page,
}) => {
  // Must come before the page is opened: the script runs ahead of the page's own, so the app finds
  // the language set when it starts. The labels below are Russian for this reason.
  await page.addInitScript(() => localStorage.setItem('locale', 'ru_RU'));
  // Zooming to 200 % halves the width in CSS pixels, so 195 stands for a screen 390 wide.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto(`${HARNESS_URL}/reader.html?doc=1`);
  await expect(reader(page).locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
  const fab = reader(page).getByTestId('expandable-fab');
  const actions = fab.getByRole('button', { name: 'Инструменты чтения' });
  // Focus and Enter take the place of clicks, so that the whole path is walked by keys and there
  // is a focused button to return to at the end.
  await actions.focus();
  await page.keyboard.press('Enter');
  await fab.getByRole('button', { name: 'Найти в документе' }).focus();
  await page.keyboard.press('Enter');
  const input = findBar(page).getByRole('searchbox');
  // The bar takes the focus by itself; the typing below goes to whatever has the focus and would
  // otherwise miss the field.
  await expect(input).toBeFocused();
  await page.keyboard.type('нет такого слова');
  await expect(findBar(page).getByTestId('find-count')).toHaveText('Совпадений нет');
  // Collects the names of controls that stick out sideways or are narrower than 36 px, so a
  // failure says which ones. Half a pixel is allowed for fractional layout: at 195 wide, a right
  // edge at 195.4 passes and one at 196 is listed.
  const outside = await findBar(page)
    .locator('input, button, output')
    .evaluateAll((els) =>
      els
        .map((el) => ({
          name: el.getAttribute('aria-label') ?? el.textContent,
          box: el.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.left < -0.5 || box.right > innerWidth + 0.5 || box.width < 36)
        .map(({ name }) => name),
    );
  expect(outside).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}/find_bar_195_ru.png` });
  await page.keyboard.press('Escape');
  await expect(findBar(page)).toHaveCount(0);
  // The focus returns to the button that opened the tools, so someone using keys goes on from
  // where they were.
  await expect(actions).toBeFocused();
});
