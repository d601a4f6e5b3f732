/**
 * Texts from outside that no layout expects: a word or address of 2,000 characters, a label of
 * 200,000, a name of 400 letters, a letter under 400 combining marks. Each stays inside the screen's
 * width and within a few lines, wherever it is shown.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { navXhtml, packageXml, zipEpub } from '../src/platform/epub/test_support';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import { HARNESS_URL, topPage } from './helpers';

/**
 * 8 letters times 250 are 2,000 characters without a space, so the text offers no ordinary place
 * to break a line.
 */
const WORD = 'Qurilish'.repeat(250);
/**
 * 19 characters of scheme and host plus 1,000 times `a/`, 2,019 in all.
 */
const ADDRESS = `https://example.uz/${'a/'.repeat(1000)}`;
/**
 * 4 characters times 50,000 make 200,000. It has spaces and can wrap, so it strains the height
 * where `WORD` strains the width.
 */
const LABEL = 'Bob '.repeat(50_000);
/**
 * 12 letters times 34 are 408, cut to 400.
 */
const NAME = 'Abdurahmonov'.repeat(34).slice(0, 400);
/**
 * Four combining marks repeated 100 times on one letter: 401 code units that take the width of a
 * single character but pile up above and below it.
 */
const MARKS = `Z${'\u0301\u0316\u0327\u0352'.repeat(100)}`;

/** A few lines of text at most: a clamped label or name. */
const FEW_LINES_PX = 300;

/**
 * Edges are in viewport pixels, the same scale as the viewport width they are compared with.
 * `what` is the class name and serves as the message of a failed check.
 */
interface Extent {
  what: string;
  left: number;
  right: number;
  height: number;
}

/** The boxes of the matched elements, and the page's own scroll width. */
async function extents(scope: Locator): Promise<Extent[]> {
  // All boxes are measured in one call inside the page. `evaluateAll` does not wait for elements
  // and gives an empty list when none match, so callers first wait for the elements they want
  // measured.
  return scope.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { what: el.className, left: box.left, right: box.right, height: box.height };
    }),
  );
}

/**
 * Two checks, as either can miss what the other finds: the boxes of the given elements must lie
 * between the screen's edges, with half a pixel allowed for fractional layout, and then nothing on
 * the top page may have become scrollable sideways.
 */
async function expectWithinWidth(page: Page, scope: Locator) {
  const width = page.viewportSize()!.width;
  for (const box of await extents(scope)) {
    expect(box.left, box.what).toBeGreaterThanOrEqual(-0.5);
    expect(box.right, box.what).toBeLessThanOrEqual(width + 0.5);
  }
  // Looks at all elements of the top page, not just those in `scope`. `scrollWidth` and
  // `clientWidth` are rounded to whole pixels, hence the 1 pixel of slack. Only `auto` counts:
  // with `hidden` or `clip` the surplus is cut off and gives no scrollbar.
  const scrolled = await page.evaluate(() =>
    [...document.querySelectorAll('.nav-page[data-top="true"] *')].some(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'auto',
    ),
  );
  expect(scrolled, 'something on the top page scrolls sideways').toBe(false);
}

async function expectFewLines(scope: Locator) {
  for (const box of await extents(scope)) expect(box.height, box.what).toBeLessThanOrEqual(FEW_LINES_PX);
}

/** Stacked marks are clipped to the text's own box instead of painting over its neighbours. */
async function expectClipped(scope: Locator) {
  // Reads the computed style because measuring would not show it: marks that paint outside an
  // element do not enlarge its bounding box.
  const overflow = await scope.evaluateAll((els) => els.map((el) => getComputedStyle(el).overflowY));
  for (const value of overflow) expect(['clip', 'hidden']).toContain(value);
}

/**
 * Three contents entries, one for each kind of label, lead to the same chapter, so the reader
 * should show three headers. The texts contain neither `&` nor `<` and can go into the markup
 * unescaped.
 */
function longLabelBook(): Uint8Array {
  const chapter = (title: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body><h1>${title}</h1><p>${WORD}</p><p><a href="${ADDRESS}">${ADDRESS}</a></p></body></html>`;
  return zipEpub({
    'OEBPS/content.opf': packageXml([
      { id: 'nav', href: 'nav.xhtml', mediaType: 'application/xhtml+xml', properties: 'nav' },
    ]),
    'OEBPS/nav.xhtml': navXhtml(
      `<ol><li><a href="a.xhtml">${LABEL}</a></li><li><a href="a.xhtml">${WORD}</a></li><li><a href="a.xhtml">${MARKS}</a></li></ol>`,
    ),
    'OEBPS/a.xhtml': chapter('A'),
  });
}

/**
 * Both locators are resolved anew at each use and match only while their page is on top. Once the
 * thread is open, `reader(page)` finds nothing.
 */
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const thread = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="comments"]');

test("a book's labels and text, and a thread's names and comments, stay on screen and within a few lines", async ({
  page,
}) => {
  const book = longLabelBook();
  // Any document file requested is answered with the built book. The routes have to be in place
  // before `goto`, since the page may ask for its data as soon as it loads.
  await page.route('**/files/docs/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: Buffer.from(book) }),
  );
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/zorv/comments'),
    async (route) => {
      // Only reading is replaced; other methods go on to the next handler or to the server.
      if (route.request().method() !== 'GET') return route.fallback();
      const comment = (id: number, userinfo: string, text: string, reply: number | null = null) => ({
        id,
        comment_text: text,
        comment_zorv: 1,
        comment_user: 90 + id,
        userinfo,
        comment_reply: reply,
        comment_date: '2026-12-01',
        comment_time: '10:00',
        comment_likes: [],
        comment_dislikes: [],
      });
      // Names and texts are paired so that each awkward text appears as an author or a comment.
      // The third is a reply to comment 1, which brings the nested layout into the check as well.
      return route.fulfill({
        json: [comment(1, NAME, WORD), comment(2, WORD, ADDRESS), comment(3, MARKS, MARKS, 1)],
      });
    },
  );
  await page.goto(`${HARNESS_URL}/comments.html?doc=1`);
  // the harness page comes from the dev server's sources, which takes seconds when many tests start at once
  await expect(reader(page).locator('.doc-body[data-status="success"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(reader(page).locator('.custom-expandable-header')).toHaveCount(3);
  const titles = reader(page).locator('.custom-expandable-title');
  await expectWithinWidth(page, titles);
  await expectFewLines(reader(page).locator('.custom-expandable-header'));
  await expectClipped(titles);
  // Index 1 is the entry labelled `WORD`; opening it shows the shared chapter. Its paragraphs are
  // held to the width only, as 2,000 characters of body text may take as many lines as they need.
  await titles.nth(1).click();
  await expect(reader(page).locator('.chapter-html')).toContainText('Qurilish');
  await expectWithinWidth(page, reader(page).locator('.chapter-html p'));
  await page.screenshot({ path: '.test-output/screenshots/long-text-reader.png' });

  await reader(page).locator('.notify-counter').click();
  await expect(thread(page).locator('.custom-comment')).toHaveCount(3);
  // A page still sliding in is shifted sideways, and its boxes would be measured outside the
  // screen.
  await transitionsDone(page);
  const cards = thread(page).locator('.custom-comment');
  await expectWithinWidth(page, cards.locator('.comment-author, .comment-text'));
  // The limit of a few lines applies to authors; a comment's text may be longer but must keep to
  // the width and be clipped.
  await expectFewLines(cards.locator('.comment-author'));
  await expectClipped(cards.locator('.comment-author, .comment-text'));
  await page.screenshot({ path: '.test-output/screenshots/long-text-comments.png' });
});

test('a notice with a long word and a long address stays within the screen', async ({ page }) => {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/news/'),
    (route) =>
      route.fulfill({
        json: [
          { id: 3, title: WORD, text: `${WORD} ${ADDRESS}`, date: '2026-12-01T10:00:00' },
          { id: 2, title: MARKS, text: MARKS, date: '2026-11-30T10:00:00' },
          { id: 1, title: LABEL.slice(0, 20_000), text: 'short', date: '2026-11-29T10:00:00' },
        ],
      }),
  );
  await page.goto(`${HARNESS_URL}/notice.html`);
  await page.getByRole('button', { name: 'Open notices' }).click();
  const cards = topPage(page).locator('.custom-notice');
  await expect(cards).toHaveCount(3);
  await transitionsDone(page);
  await expectWithinWidth(page, cards.locator('span'));
  // The height is checked on the first span of the first card, while width and clipping are
  // checked on every span.
  await expectFewLines(cards.locator('span').first());
  await expectClipped(cards.locator('span'));
  await page.screenshot({ path: '.test-output/screenshots/long-text-notices.png' });
});

test('systems and search results with long titles stay within the screen and a few lines', async ({
  page,
}) => {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/zorv/subsystem'),
    async (route) => {
      // The server's real answer is fetched and only three titles are replaced, so the other
      // fields keep their true shape. It needs at least three systems in the answer.
      const systems = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      systems[0].system_title = LABEL;
      systems[1].system_title = WORD;
      systems[2].system_title = MARKS;
      return route.fulfill({ json: systems });
    },
  );
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/zorv/search'),
    async (route) => {
      const answer = (await (await route.fetch()).json()) as Record<string, Array<Record<string, unknown>>>;
      // The first document found serves as the pattern for all three results, so the query must
      // find at least one. The copies get ids of their own, 9001 and 9002, to stay distinct from
      // it, and both title fields are set so that the long text appears whichever one is shown.
      const [doc] = answer.zorv;
      answer.zorv = [
        { ...doc, zorv_title: LABEL, zorv_title_ru: LABEL },
        { ...doc, id: 9001, zorv_title: WORD, zorv_title_ru: WORD, zorv_code: WORD },
        { ...doc, id: 9002, zorv_title: MARKS, zorv_title_ru: MARKS },
      ];
      return route.fulfill({ json: answer });
    },
  );
  await openHome(page);
  const labels = topPage(page).locator('.main-row[data-row="success"] .custom-label');
  // The measuring helpers do not wait, so a loaded label has to be visible first.
  await expect(labels.first()).toBeVisible();
  await expectWithinWidth(page, labels);
  await expectFewLines(labels);
  await page.screenshot({ path: '.test-output/screenshots/long-text-home.png' });

  await topPage(page).locator('.main-search-bar search').click();
  const search = page.locator('.nav-fullscreen[data-top="true"] .search-screen');
  await search.locator('.search-bar input').fill('Loyihalash');
  await search.locator('.search-bar input').press('Enter');
  const results = search.locator('.search-results-section[data-section="docs"] .custom-label');
  // Three is the length of the replaced list, so this also shows that the altered answer has
  // arrived before anything is measured.
  await expect(results).toHaveCount(3);
  await expectWithinWidth(page, results);
  await expectFewLines(results);
  await page.screenshot({ path: '.test-output/screenshots/long-text-search.png' });
});
