/** A document's comment thread at phone size against the local back end, opened from the reader. */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { transitionsDone } from './harness/seed_browse_steps';
import { HARNESS_URL, topDialog } from './helpers';

/**
 * The paths used below are appended directly, as in `${API}accounts/register`, so the base has to
 * keep its trailing slash. Without E2E_APP_PORT the port is 4173.
 */
const API = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 4173}/api/v1/`;
const PASSWORD = 'Secret123';

/**
 * The fields of a back-end comment that the tests read. comment_reply holds the parent's id, or
 * null for a top-level comment; comment_likes and comment_dislikes hold the ids of the users who
 * reacted, so a user's mark is tested by membership and a count is the list's length.
 */
interface ApiComment {
  id: number;
  comment_text: string;
  comment_user: number;
  comment_reply: number | null;
  comment_likes: number[];
  comment_dislikes: number[];
}

interface TestUser {
  token: string;
  id: number;
  /** The name the back end shows for the user's comments. */
  shown: string;
}

/**
 * Grows with each registration in this process, so two accounts made within the same millisecond
 * still get different addresses.
 */
let userCount = 0;

/** A new account through the back end, with a name when one is given. */
async function newUser(request: APIRequestContext, first = '', last = ''): Promise<TestUser> {
  // Time, process id and counter together keep the address unique across repeated runs, parallel
  // workers and several users in one test.
  const email = `thread.${Date.now()}.${process.pid}.${userCount++}@example.org`;
  const registered = await request.post(`${API}accounts/register`, { data: { email, password: PASSWORD } });
  expect(registered.ok()).toBe(true);
  const { token } = (await registered.json()) as { token: string };
  // From the registration answer just the token is taken; the id needs this second request,
  // authorised by that token.
  const user = (await (await request.get(`${API}accounts/user`, { headers: { token } })).json()) as {
    id: number;
  };
  // Without a first name the profile stays as registered, and a last name passed alone is ignored.
  if (first) {
    const updated = await request.put(`${API}accounts/update`, {
      headers: { token },
      data: { email, first_name: first, last_name: last, birth_date: null, phone: null },
    });
    expect(updated.ok()).toBe(true);
  }
  // Mirrors the name expected on screen: 'Alisa' and 'Qodirova' give 'Alisa Qodirova', 'Alisa'
  // with no last name gives 'Alisa' because the trailing space is trimmed, and a nameless user 17
  // gives 'Foydalanuvchi 17'. Reply mentions are compared with this value, so it must follow the
  // back end's wording exactly.
  return { token, id: user.id, shown: first ? `${first} ${last}`.trim() : `Foydalanuvchi ${user.id}` };
}

/**
 * Reads the thread straight from the back end, without a token, so a test can compare what is
 * stored with what the page draws. It reads once; where a write may still be under way, callers
 * wrap it in expect.poll or first wait for a sign on screen that the write is done.
 */
async function threadOf(request: APIRequestContext, doc: number): Promise<ApiComment[]> {
  return (await (await request.get(`${API}zorv/comments?zorv_id=${doc}`)).json()) as ApiComment[];
}

/**
 * Stores a top-level comment without touching the page, which lets a test prepare other people's
 * comments or several at once. It must run before openThread if the comment is to be in the first
 * load. The returned id lets later checks find the comment whatever its position.
 */
async function writeThroughApi(request: APIRequestContext, user: TestUser, doc: number, text: string) {
  const answer = await request.post(`${API}zorv/comments`, {
    headers: { token: user.token },
    data: { comment_text: text, comment_zorv: doc, comment_user: user.id, comment_reply: null },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as ApiComment;
}

/**
 * Matches the reader only while it is the top page of the navigation stack. Expecting a count of 1
 * therefore also waits until a page change has brought it to the top.
 */
const reader = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="doc"]');
const thread = (page: Page) => page.locator('.nav-page[data-top="true"][data-route="comments"]');
/**
 * Replies are cards too, in the same flat list as their parents, so an index into this locator
 * counts both.
 */
const cards = (page: Page) => thread(page).locator('.custom-comment');
/**
 * hasText matches a substring and ignores case, so a text contained in another comment finds both
 * cards. Tests add a time stamp to their texts, and narrow the match further where one text ends
 * with another.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
const field = (page: Page) => thread(page).locator('textarea.comment-write-text');
const send = (page: Page) => thread(page).locator('.comment-send');

/** The reader of a document, with the user's state stored first; a tap on its counter opens the thread. */
async function openThread(page: Page, doc: number, user?: TestUser, name?: string) {
  // The harness page takes the starting state from the query string. With no user there is no
  // token and the thread opens as a guest; the name is passed separately and need not match the
  // account's.
  const query = new URLSearchParams({ doc: String(doc) });
  if (user) query.set('token', user.token);
  if (name) query.set('name', name);
  await page.goto(`${HARNESS_URL}/comments.html?${query}`);
  // The counter is looked up inside the top reader page, so that page has to be in place before
  // the tap.
  await expect(reader(page)).toHaveCount(1);
  await reader(page).locator('.notify-counter').click();
  await expect(thread(page)).toHaveCount(1);
  await expect(thread(page).locator('.comment-thread')).toHaveCount(1);
}

/**
 * The two reaction buttons are told apart by position, like first and dislike second, so the
 * helpers work in any interface language.
 */
const likeOf = (scope: Locator) => scope.locator('.like-dislike .comment-action').first();
const dislikeOf = (scope: Locator) => scope.locator('.like-dislike .comment-action').nth(1);
/**
 * Returns likes, then dislikes, as text. The values are read once with no retry, so an expectation
 * right after a tap passes only if the card changed at once, before any answer from the back end.
 */
const countsOf = async (scope: Locator) => [
  await scope.locator('.like-count').innerText(),
  await scope.locator('.dislike-count').innerText(),
];

test("document 1's thread from the reader: sample comments with their replies and counts, no one else's delete button", async ({
  page,
  request,
}) => {
  // The account has no name in the back end, while 'Alisa' goes into the page's stored state. The
  // write field checked further down must therefore take the name from that state.
  const user = await newUser(request);
  await openThread(page, 1, user, 'Alisa');
  // Top-level comments stand newest first, each followed directly by its replies: index 1 has the
  // replies at 2 and 3, index 4 has the one at 5. The index-based checks below rely on this order.
  const texts = [
    'Formulalar aniq koʻrsatilgan.',
    'Подскажите, распространяется ли пункт 2.1 на реконструкцию?',
    '@Сергей Иванов Ha, 1.2-bandga qarang.',
    '@Сергей Иванов Менга ҳам шу савол қизиқ.',
    'Jadvaldagi qiymatlar juda foydali boʻldi. Rahmat!',
    '@Aziz Karimov Qoʻshilaman, ayniqsa 2-bob.',
  ];
  await expect(cards(page).locator('.comment-text')).toHaveText(texts);
  await expect(cards(page).locator('.comment-author')).toHaveText([
    'Dilnoza Rahimova',
    'Сергей Иванов',
    'Aziz Karimov',
    'Dilnoza Rahimova',
    'Aziz Karimov',
    'Dilnoza Rahimova',
  ]);
  // One entry per card in list order: top-level cards show their number of replies, 0, 2 and 1,
  // and the three replies show an empty text rather than a zero.
  await expect(cards(page).locator('.reply-count')).toHaveText(['0', '2', '', '', '1', '']);
  // replies: indented, no reply button, linked by the accent line
  const replies = cards(page).and(page.locator('.reply'));
  await expect(replies).toHaveCount(3);
  await expect(replies.locator('.comment-reply')).toHaveCount(0);
  await expect(cards(page).locator('.comment-reply')).toHaveCount(3);
  const top = await cards(page).nth(1).locator('.comment-card').boundingBox();
  const reply = await cards(page).nth(2).locator('.comment-card').boundingBox();
  expect(reply!.x).toBeGreaterThan(top!.x + 16);
  // The accent line should span the height of its reply card; a difference under 2 px is allowed
  // for rounding in layout.
  const line = await cards(page).nth(2).locator('.comment-thread-line').boundingBox();
  expect(Math.abs(line!.height - reply!.height)).toBeLessThan(2);
  await expect(thread(page).locator('.comment-delete')).toHaveCount(0);
  // The sample's dates are not fixed here, so the check covers the form, such as 05/03/2024 /
  // 09:07, and not the value.
  await expect(cards(page).first().locator('.comment-date')).toHaveText(/^\d\d\/\d\d\/\d{4} \/ \d\d:\d\d$/);
  // the sample's likes: 2 and 0 on the first comment written, 1 and 1 on the question
  expect(await countsOf(cards(page).nth(4))).toEqual(['2', '0']);
  expect(await countsOf(cards(page).nth(1))).toEqual(['1', '1']);
  // the heading without a counter, the caption, the user in the write field
  await expect(thread(page).locator('.notify-counter')).toHaveCount(0);
  await expect(thread(page).getByRole('heading', { level: 2 })).toHaveText('Izohlar');
  await expect(thread(page).locator('.comment-write-field .comment-author')).toHaveText('Alisa');
  await expect(field(page)).toHaveAttribute('placeholder', 'Izoh yozing…');
  await page.screenshot({ path: '.test-output/screenshots/comments-thread.png' });

  // reply far down the page: back to the top in one second, the mention in the field, the keyboard up
  const scroller = thread(page).locator('ion-content');
  // ion-content scrolls an inner element, not itself, so the offset has to come from
  // getScrollElement().
  const offset = () =>
    scroller.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  await cards(page).last().scrollIntoViewIfNeeded();
  const from = await offset();
  // Gives the scroll a real distance to cover; from a start near the top, the midway check could
  // not tell a glide from a jump.
  expect(from).toBeGreaterThan(300);
  await cards(page).nth(4).locator('.comment-reply').click();
  // About a third of the way into a one-second scroll. An instant jump would already read 0 here
  // and a scroll that has not started would still read the starting offset, so a value strictly
  // between the two shows movement.
  await page.waitForTimeout(350);
  const midway = await offset();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(from);
  await expect.poll(offset, { timeout: 1500 }).toBe(0);
  // The mention ends with a space so that typing can go on directly after it.
  await expect(field(page)).toHaveValue('@Aziz Karimov ');
  await expect(field(page)).toBeFocused();

  // saved from the thread: the reader shows it on return, with the count read again
  const save = thread(page).getByRole('button', { name: 'Saqlash', exact: true });
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await thread(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(reader(page)).toHaveCount(1);
  await expect(reader(page).getByRole('button', { name: 'Saqlash', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The badge counts replies as well: three top-level comments and three replies make 6.
  await expect(reader(page).locator('.notify-counter .notify-badge')).toHaveText('6');
});

test('writing, replying, a damaged mention, a long comment, deleting one’s own', async ({
  page,
  request,
}) => {
  // A document other than 1, because other tests expect exactly the six sample comments there and
  // this one adds its own.
  const doc = 2;
  const user = await newUser(request, 'Alisa', 'Qodirova');
  const other = await newUser(request, 'Bobur', 'Toshev');
  const stamp = Date.now();
  await writeThroughApi(request, other, doc, `Boshqa foydalanuvchi ${stamp}`);
  await openThread(page, doc, user, 'Alisa');

  // a comment: shown at once after the reload, held by the back end, the only card with a delete button
  const text = `Birinchi izoh ${stamp}`;
  await field(page).fill(text);
  await send(page).click();
  // The field empties once the comment has been accepted; after a refused send the text stays.
  // Waiting for this makes the read of the back end below come after the write.
  await expect(field(page)).toHaveValue('');
  await expect(card(page, text)).toHaveCount(1);
  const mine = (await threadOf(request, doc)).find((c) => c.comment_text === text);
  expect(mine?.comment_user).toBe(user.id);
  await expect(card(page, text).locator('.comment-delete')).toHaveCount(1);
  await expect(card(page, `Boshqa foydalanuvchi ${stamp}`).locator('.comment-delete')).toHaveCount(0);

  // a reply: the mention, then the back end holds it under its parent, shown indented under it
  await card(page, text).locator('.comment-reply').click();
  await expect(field(page)).toHaveValue(`@${user.shown} `);
  await expect(field(page)).toBeFocused();
  // The caret goes behind the mention and the text is typed key by key. fill() would replace the
  // whole value, mention included, and the comment would lose its link to the parent.
  await field(page).press('End');
  await field(page).pressSequentially('Javob');
  await send(page).click();
  await expect(field(page)).toHaveValue('');
  const replyText = `@${user.shown} Javob`;
  const reply = (await threadOf(request, doc)).find((c) => c.comment_text === replyText);
  expect(reply?.comment_reply).toBe(mine?.id);
  // Finds the parent's position by its exact text, so that the reply can be required at the very
  // next index. A reply placed elsewhere in the list would fail even with the right class and
  // text.
  const parentIndex = await cards(page).evaluateAll(
    (els, t) => els.findIndex((el) => el.querySelector('.comment-text')?.textContent === t),
    text,
  );
  await expect(cards(page).nth(parentIndex + 1)).toHaveClass(/reply/);
  await expect(
    cards(page)
      .nth(parentIndex + 1)
      .locator('.comment-text'),
  ).toHaveText(replyText);
  await expect(card(page, text).first().locator('.reply-count')).toHaveText('1');

  // damaging the mention empties the field; what is typed next goes out top-level
  await card(page, text).first().locator('.comment-reply').click();
  await expect(field(page)).toHaveValue(`@${user.shown} `);
  // Home and Delete remove the '@', which leaves 'Alisa Qodirova ' for a moment; the field is
  // expected to drop that remainder too, and the link to the parent with it.
  await field(page).press('Home');
  await field(page).press('Delete');
  await expect(field(page)).toHaveValue('');
  const after = `Yuqori daraja ${stamp}`;
  await field(page).pressSequentially(after);
  await send(page).click();
  await expect(card(page, after)).toHaveCount(1);
  // The reply was started on a real parent, so null here shows that the link was dropped together
  // with the mention.
  expect((await threadOf(request, doc)).find((c) => c.comment_text === after)?.comment_reply).toBeNull();

  // a blank text (blanks, a zero-width space, a word joiner) cannot be sent, and the field says why
  await expect(send(page)).toBeDisabled();
  // A plain trim() would leave the zero-width space and the word joiner in place and take this
  // text for content.
  await field(page).fill(' \u200b \u2060 ');
  await expect(send(page)).toBeDisabled();
  await expect(thread(page).locator('.comment-write-line')).toHaveText('Yuborish uchun hali matn yoʻq.');
  // near the limit the field counts; past it, it takes no more and says so; the longest comes back whole
  const long = `${'Qurilish meʼyorlari. '.repeat(400)}${'Ж'.repeat(1600)}`;
  expect(long).toHaveLength(10_000);
  await field(page).fill(long.slice(0, 9_500));
  await expect(thread(page).locator('.comment-write-line')).toHaveText('10000 belgidan 9500 ta');
  // Eight characters over the limit: the field must cut the 10008 back to the first 10000, not
  // refuse the whole input.
  await field(page).fill(`${long}ortiqcha`);
  await expect(field(page)).toHaveValue(long);
  await expect(thread(page).locator('.comment-write-line')).toHaveText('10000 belgi chegarasiga yetildi.');
  await page.screenshot({ path: '.test-output/screenshots/comments-limit.png' });
  await send(page).click();
  await expect(field(page)).toHaveValue('');
  expect((await threadOf(request, doc)).some((c) => c.comment_text === long)).toBe(true);
  const longCard = cards(page).filter({ hasText: 'Ж'.repeat(1600) });
  await expect(longCard).toHaveCount(1);
  const box = await longCard.boundingBox();
  // The long word offers no place to wrap by itself, so an unbroken line would push the card or
  // the whole page past the 390 px screen width.
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // only the user's own comments carry the delete button; deleting takes the comment and its reply away
  const own = (await threadOf(request, doc)).filter((c) => c.comment_user === user.id);
  await expect(thread(page).locator('.comment-delete')).toHaveCount(own.length);
  await card(page, text).first().locator('.comment-delete').click();
  await expect(card(page, text)).toHaveCount(0);
  await expect(card(page, replyText)).toHaveCount(0);
  // Read after both cards have gone from the page, so the deletion is complete. The same list then
  // gives the number expected on the reader's counter.
  const left = await threadOf(request, doc);
  expect(left.some((c) => c.id === mine?.id || c.id === reply?.id)).toBe(false);
  await page.screenshot({ path: '.test-output/screenshots/comments-written.png' });
  // back in the reader, the counter holds the thread's new size
  await thread(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(reader(page).locator('.notify-counter .notify-badge')).toHaveText(String(left.length));
});

test('like, dislike, like within 4 s sends one "like"; leaving 1 s after a like still sends it', async ({
  page,
  request,
}) => {
  const doc = 4;
  const author = await newUser(request, 'Dilshod', 'Ergashev');
  const stamp = Date.now();
  const first = await writeThroughApi(request, author, doc, `Baholang ${stamp}`);
  const second = await writeThroughApi(request, author, doc, `Yana baholang ${stamp}`);
  const user = await newUser(request);
  const sent: { url: string; at: number }[] = [];
  // Attached before the thread opens, so a reaction sent earlier than expected is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/zorv/comments/reaction')) sent.push({ url: r.url(), at: Date.now() });
  });
  await openThread(page, doc, user);

  // Since matching ignores case, 'Baholang' is also found inside 'Yana baholang'; leaving out
  // cards with 'Yana' makes the locator point at the first comment alone.
  const target = card(page, `Baholang ${stamp}`).filter({ hasNotText: 'Yana' });
  expect(await countsOf(target)).toEqual(['0', '0']);
  await likeOf(target).click();
  expect(await countsOf(target)).toEqual(['1', '0']);
  await expect(likeOf(target)).toHaveAttribute('aria-pressed', 'true');
  // The two marks exclude each other: one tap on dislike takes the like back and turns 1 and 0
  // into 0 and 1.
  await dislikeOf(target).click();
  expect(await countsOf(target)).toEqual(['0', '1']);
  await expect(likeOf(target)).toHaveAttribute('aria-pressed', 'false');
  await expect(dislikeOf(target)).toHaveAttribute('aria-pressed', 'true');
  // taken before the tap, so the time to the request is never counted short
  const lastTap = Date.now();
  await likeOf(target).click();
  expect(await countsOf(target)).toEqual(['1', '0']);
  // Still a second short of the 4 s delay, so nothing may have gone out. A delay counted from the
  // first tap would be closer to its end here than one restarted by the last tap.
  await page.waitForTimeout(3000);
  expect(sent).toHaveLength(0);
  await expect.poll(() => sent.length, { timeout: 4000 }).toBe(1);
  expect(sent[0].url).toContain(`reaction_type=like&comment_id=${first.id}`);
  // The allowance of 100 ms below 4000 absorbs timer and clock inaccuracy.
  expect(sent[0].at - lastTap).toBeGreaterThanOrEqual(3900);
  // The request event fires when the request leaves, not when it is answered, so the stored state
  // is polled. Comparing the whole list also fails if the user's id were stored twice.
  await expect
    .poll(async () => (await threadOf(request, doc)).find((c) => c.id === first.id)?.comment_likes)
    .toEqual([user.id]);
  // Leaves time for a second request to show up, such as one for the earlier like or the dislike.
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(1);
  // after the reload the card shows what the back end holds
  expect(await countsOf(target)).toEqual(['1', '0']);

  const next = card(page, `Yana baholang ${stamp}`);
  await likeOf(next).click();
  const liked = Date.now();
  await page.waitForTimeout(1000);
  await thread(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(reader(page)).toHaveCount(1);
  await expect.poll(() => sent.length, { timeout: 2500 }).toBe(2);
  expect(sent[1].url).toContain(`reaction_type=like&comment_id=${second.id}`);
  // Below the 4 s of the normal delay, so the request must have been set off by leaving the thread
  // and not by the timer running out.
  expect(sent[1].at - liked).toBeLessThan(3500);
  await expect
    .poll(async () => (await threadOf(request, doc)).find((c) => c.id === second.id)?.comment_likes)
    .toEqual([user.id]);
});

test('tap sequences end on the back end as the screen shows, and a reload shows the same', async ({
  page,
  request,
}) => {
  const doc = 11;
  const author = await newUser(request, 'Nodira', 'Salimova');
  const user = await newUser(request);
  const stamp = Date.now();
  type Tap = 'like' | 'dislike';
  // Each entry has a name, the taps and the expected end state: true for liked, false for
  // disliked, null for neither. A second tap on the same button takes the mark back, so three
  // likes go on, off, on and end at true, while ten end at null.
  const sequences: [string, Tap[], boolean | null][] = [
    ['two likes', ['like', 'like'], null],
    ['three likes', ['like', 'like', 'like'], true],
    ['ten likes', Array(10).fill('like'), null],
    ['like then dislike', ['like', 'dislike'], false],
  ];
  const written = new Map<string, ApiComment>();
  for (const [name] of sequences)
    written.set(name, await writeThroughApi(request, author, doc, `${name} ${stamp}`));
  await openThread(page, doc, user);

  // Turns the two pressed states into the same three values as the table, so the screen, the table
  // and the back end can be compared directly.
  const marks = async (scope: Locator) => {
    const [liked, disliked] = [
      await likeOf(scope).getAttribute('aria-pressed'),
      await dislikeOf(scope).getAttribute('aria-pressed'),
    ];
    return liked === 'true' ? true : disliked === 'true' ? false : null;
  };
  for (const [name, taps, shown] of sequences) {
    const target = card(page, `${name} ${stamp}`);
    for (const tap of taps) await (tap === 'like' ? likeOf(target) : dislikeOf(target)).click();
    expect(await marks(target), name).toBe(shown);
  }
  // The back end's side in the same three values: the user's id among the likes, among the
  // dislikes, or in neither list.
  const held = async (name: string) => {
    const c = (await threadOf(request, doc)).find((x) => x.id === written.get(name)?.id);
    return c?.comment_likes.includes(user.id) ? true : c?.comment_dislikes.includes(user.id) ? false : null;
  };
  // Once the taps have settled, the back end holds what the screen shows, and the screen stays so.
  await page.waitForTimeout(4500);
  for (const [name, , shown] of sequences) {
    await expect.poll(() => held(name), { message: name }).toBe(shown);
    await expect.poll(() => marks(card(page, `${name} ${stamp}`)), { message: name }).toBe(shown);
  }
  // Loads the page anew, so the marks now have to come from the back end and not from what the
  // earlier page remembered.
  await openThread(page, doc, user);
  for (const [name, , shown] of sequences)
    expect(await marks(card(page, `${name} ${stamp}`)), name).toBe(shown);
});

test('after a deletion moves the rows, every card shows the marks and counts of the comment it now shows', async ({
  page,
  request,
}) => {
  const doc = 9;
  const author = await newUser(request, 'Kamola', 'Yusupova');
  const user = await newUser(request, 'Jasur', 'Nazarov');
  const stamp = Date.now();
  const older = `Eski izoh ${stamp}`;
  const liked = `Yoqqan izoh ${stamp}`;
  const own = `Oʻzimniki ${stamp}`;
  await writeThroughApi(request, author, doc, older);
  await writeThroughApi(request, author, doc, liked);
  await writeThroughApi(request, user, doc, own);
  await openThread(page, doc, user);
  // A function, so each call reads the list as it stands at that moment.
  const texts = () => cards(page).locator('.comment-text').allInnerTexts();
  const mineAt = (await texts()).indexOf(own);
  // The comments were written oldest first and the list shows the newest first, so the three stand
  // in reverse order. Their being neighbours is what lets the test work with mineAt, mineAt + 1
  // and mineAt + 2.
  expect((await texts()).slice(mineAt, mineAt + 3)).toEqual([own, liked, older]);

  // a like, and within its 4 s the own comment above goes: the rows move up by one
  const row = (index: number) => cards(page).nth(index);
  await likeOf(row(mineAt + 1)).click();
  expect(await countsOf(row(mineAt + 1))).toEqual(['1', '0']);
  await row(mineAt).locator('.comment-delete').click();
  await expect(row(mineAt).locator('.comment-text')).toHaveText(liked);
  await expect(row(mineAt + 1).locator('.comment-text')).toHaveText(older);
  // the card that showed the liked comment now shows the older one, with the older one's values
  expect(await countsOf(row(mineAt + 1))).toEqual(['0', '0']);
  await expect(likeOf(row(mineAt + 1))).toHaveAttribute('aria-pressed', 'false');
  // once the like has gone out and the thread reloads, the liked comment shows it
  await expect(likeOf(row(mineAt))).toHaveAttribute('aria-pressed', 'true', { timeout: 7000 });
  expect(await countsOf(row(mineAt))).toEqual(['1', '0']);
});

test('offline: a fresh thread shows the offline dialog twice, then closes itself', async ({
  page,
  request,
}) => {
  const user = await newUser(request);
  // The first visit runs online; the route that breaks the connection is set up afterwards, so it
  // affects the second opening of the thread.
  await openThread(page, 1, user);
  await thread(page).getByRole('button', { name: 'Orqaga' }).click();
  await expect(reader(page)).toHaveCount(1);

  let loads = 0;
  await page.route('**/api/v1/zorv/comments?**', (route) => {
    loads++;
    // Fails the request at network level, as a lost connection does, instead of answering with an
    // error status.
    return route.abort('internetdisconnected');
  });
  await reader(page).locator('.notify-counter').click();
  const offline = page.locator('.nav-dialog').filter({ hasText: 'Aloqa yoʻq' });
  for (let shown = 1; shown <= 2; shown++) {
    await expect(offline).toHaveCount(1);
    // Accepts the thread page whether or not it is marked as the top page while the dialog is
    // open; what matters is that it has not closed yet.
    await expect(thread(page).or(page.locator('.nav-page[data-route="comments"]')).first()).toHaveCount(1);
    // A tap near the corner lands on the barrier beside the dialog's box and dismisses it without
    // pressing a button.
    await topDialog(page)
      .getByTestId('dialog-barrier')
      .click({ position: { x: 5, y: 5 } });
    // Gives the dismissed dialog time to go; otherwise the next round could count the same dialog
    // again as the second one.
    await page.waitForTimeout(400);
  }
  await expect(reader(page)).toHaveCount(1);
  await expect(page.locator('.nav-page[data-route="comments"]')).toHaveCount(0);
  await expect(offline).toHaveCount(0);
  // Two dialogs account for two failed loads; at least one more attempt is required before the
  // thread has closed.
  expect(loads).toBeGreaterThanOrEqual(3);
});

test('the thread speaks every interface language', async ({ page }) => {
  // The order of each list matters, as the loop takes it apart by position: caption, field hint,
  // like, dislike, reply, send.
  const expected: Record<string, string[]> = {
    en_US: ['Comments', 'Write a comment…', 'Like', 'Dislike', 'Reply', 'Send comment'],
    ru_RU: [
      'Комментарии',
      'Напишите комментарий…',
      'Нравится',
      'Не нравится',
      'Ответить',
      'Отправить комментарий',
    ],
    uz_UZ: ['Izohlar', 'Izoh yozing…', 'Yoqdi', 'Yoqmadi', 'Javob berish', 'Izohni yuborish'],
    uz_UZC: ['Изоҳлар', 'Изоҳ ёзинг…', 'Ёқди', 'Ёқмади', 'Жавоб бериш', 'Изоҳни юбориш'],
  };
  for (const [lang, [caption, hint, like, dislike, reply, sendLabel]] of Object.entries(expected)) {
    await page.goto(`${HARNESS_URL}/comments.html?doc=1&lang=${lang}`);
    await expect(reader(page)).toHaveCount(1);
    await reader(page).locator('.notify-counter').click();
    await expect(thread(page).getByRole('heading', { level: 2 })).toHaveText(caption);
    await expect(field(page)).toHaveAttribute('placeholder', hint);
    // The first card of document 1 is a top-level comment, so it has a reply button; a reply card
    // would not.
    const first = cards(page).first();
    // exact is needed because names otherwise match as case-insensitive substrings, and 'Like'
    // would also find 'Dislike'.
    await expect(first.getByRole('button', { name: like, exact: true })).toHaveCount(1);
    await expect(first.getByRole('button', { name: dislike, exact: true })).toHaveCount(1);
    await expect(first.getByRole('button', { name: reply, exact: true })).toHaveCount(1);
    await expect(send(page)).toHaveAccessibleName(sendLabel);
    if (lang === 'ru_RU') await page.screenshot({ path: '.test-output/screenshots/comments-ru.png' });
  }
});

test('reflows at 200 % zoom (195 px): no sideways scrolling, every control inside its card', async ({
  page,
}) => {
  // Half of 390 px, the room left for layout at double zoom. It is set before the page opens, so
  // the first layout already uses it.
  await page.setViewportSize({ width: 195, height: 422 });
  await openThread(page, 1);
  await expect(cards(page)).toHaveCount(6);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
  // Covers two top-level cards and, at index 2, a reply, whose indent leaves even less width for
  // its buttons.
  for (const index of [0, 1, 2]) {
    const box = await cards(page).nth(index).locator('.comment-card').boundingBox();
    for (const control of await cards(page).nth(index).locator('button').all()) {
      const c = await control.boundingBox();
      expect(c!.x).toBeGreaterThanOrEqual(box!.x);
      // Half a pixel of tolerance for fractional positions.
      expect(c!.x + c!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
      // The smaller side counts, so a wide but flat button fails as well.
      expect(Math.min(c!.width, c!.height)).toBeGreaterThanOrEqual(44);
    }
  }
});

test('a thread gone stale: a reaction on a comment deleted elsewhere says so and the thread reloads; a refused token ends the session; markup stays text', async ({
  page,
  request,
}) => {
  const doc = 8;
  const user = await newUser(request, 'Sardor', 'Aliyev');
  const stamp = Date.now();
  // Inserted as HTML, this would create an image whose failed load sets a mark on the body, and a
  // bold element. The test looks for those elements now and for the mark at its end.
  const hostile = `<img src="x" onerror="document.body.dataset.hacked='1'"><b>qalin</b> ${stamp}`;
  await writeThroughApi(request, user, doc, hostile);
  const gone = await writeThroughApi(request, user, doc, `Boshqa qurilmada oʻchiriladi ${stamp}`);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves native dialogs to it, and one left open would
  // block the page. Each is therefore dismissed, and its message kept for the check that none
  // appeared.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openThread(page, doc, user, 'Sardor');
  await expect(card(page, hostile).locator('.comment-text')).toHaveText(hostile);
  await expect(thread(page).locator('.comment-text img, .comment-text b')).toHaveCount(0);

  // deleted on another device: the like here is refused, said, and the reload takes the card away
  expect(
    (
      await request.post(`${API}zorv/comments/delete?comment_id=${gone.id}`, {
        headers: { token: user.token },
      })
    ).ok(),
  ).toBe(true);
  const stale = card(page, `Boshqa qurilmada oʻchiriladi ${stamp}`);
  const answers: number[] = [];
  page.on('response', (r) => {
    // The slash after 'comments' matters: reaction addresses contain it, while loading the thread
    // and posting a comment do not. The reload therefore adds nothing to the list, which should
    // hold the single 404.
    if (r.url().includes('/zorv/comments/')) answers.push(r.status());
  });
  await likeOf(stale).click();
  // The reaction goes out about 4 s after the tap, so the default limit would be too tight.
  await expect.poll(() => answers, { timeout: 6000 }).toEqual([404]);
  await expect(page.locator('ion-toast.snack-bar')).toContainText('Bahoingizni saqlab boʻlmadi.');
  await expect(stale).toHaveCount(0);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);

  // the account (and its token) gone: a send is refused with 401, which ends the session with a
  // notice over the thread; the text stays
  expect(
    (
      await request.delete(`${API}accounts/delete/${user.id}`, { headers: { token: user.token }, data: {} })
    ).ok(),
  ).toBe(true);
  await field(page).fill('Saqlanib qoladi');
  // Waiting starts before the tap, so a quick answer is not missed. The address must end in
  // 'comments' and the method be POST, which leaves out the loading of the thread.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/zorv/comments') && r.request().method() === 'POST',
  );
  await send(page).click();
  expect((await refused).status()).toBe(401);
  await expect(topDialog(page).getByRole('heading', { name: 'Seans tugadi' })).toBeVisible();
  await topDialog(page).getByRole('button', { name: 'Keyinroq' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(field(page)).toHaveValue('Saqlanib qoladi');
  // Placed at the very end, so these two checks cover the reload and the session notice too, not
  // just the first drawing of the text.
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
});

test('a reply to a comment deleted meanwhile says so and goes out as a top-level comment; a delete offline keeps the card', async ({
  page,
  context,
  request,
}) => {
  const doc = 12;
  const author = await newUser(request, 'Ravshan', 'Umarov');
  const user = await newUser(request, 'Malika', 'Karimova');
  const stamp = Date.now();
  const parent = await writeThroughApi(request, author, doc, `Javob kutadi ${stamp}`);
  const own = await writeThroughApi(request, user, doc, `Oʻchirilmaydi ${stamp}`);
  await openThread(page, doc, user, 'Malika');

  await card(page, `Javob kutadi ${stamp}`).locator('.comment-reply').click();
  await field(page).press('End');
  await field(page).pressSequentially('Rahmat');
  // the comment replied to goes on another device
  expect(
    (
      await request.post(`${API}zorv/comments/delete?comment_id=${parent.id}`, {
        headers: { token: author.token },
      })
    ).ok(),
  ).toBe(true);
  await send(page).click();
  await expect(page.locator('ion-toast.snack-bar')).toContainText('Siz javob bergan izoh oʻchirilgan');
  await expect(field(page)).toHaveValue('');
  const text = '@Ravshan Umarov Rahmat';
  await expect(card(page, text)).toHaveCount(1);
  await expect(card(page, `Javob kutadi ${stamp}`)).toHaveCount(0);
  const posted = (await threadOf(request, doc)).find((c) => c.comment_text === text);
  // The mention stays in the text, but the link to the deleted parent is gone.
  expect(posted?.comment_reply).toBeNull();
  // the next comment goes out as it should
  await field(page).fill(`Keyingisi ${stamp}`);
  await send(page).click();
  await expect(card(page, `Keyingisi ${stamp}`)).toHaveCount(1);

  // offline, deleting shows the offline dialog and the card stays
  await context.setOffline(true);
  await card(page, `Oʻchirilmaydi ${stamp}`).locator('.comment-delete').click();
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  await expect(card(page, `Oʻchirilmaydi ${stamp}`)).toHaveCount(1);
  expect((await threadOf(request, doc)).some((c) => c.id === own.id)).toBe(true);
  await page.screenshot({ path: '.test-output/screenshots/comments-delete-offline.png' });
});

test('a long thread keeps only the cards near the screen in the page; reply far down still scrolls to the field with the mention', async ({
  page,
  request,
}) => {
  const doc = 13;
  const author = await newUser(request, 'Otabek', 'Rasulov');
  const user = await newUser(request, 'Zarina', 'Olimova');
  const stamp = Date.now();
  // Written one after another, not in parallel, so the numbers follow the age: 80 is the newest
  // and stands at the top, 1 is the oldest.
  for (let i = 1; i <= 80; i++) await writeThroughApi(request, author, doc, `Izoh ${i} ${stamp}`);
  await openThread(page, doc, user, 'Zarina');
  await expect(card(page, `Izoh 80 ${stamp}`)).toHaveCount(1);
  const inPage = await cards(page).count();
  // The upper bound shows that most of the 80 cards are left out of the page, the lower one that
  // more than a bare few are drawn.
  expect(inPage).toBeGreaterThan(3);
  expect(inPage).toBeLessThan(30);
  // The oldest comment comes last: scrolled to the end, it is drawn, and the newest has left the page.
  const scroller = thread(page).locator('ion-content');
  await scroller.evaluate(async (el: HTMLIonContentElement) => {
    const inner = await el.getScrollElement();
    inner.scrollTo({ top: inner.scrollHeight });
  });
  await expect(card(page, `Izoh 1 ${stamp}`)).toBeVisible();
  // A count of 0 means the card is no longer in the document at all, not merely scrolled out of
  // sight.
  await expect(card(page, `Izoh 80 ${stamp}`)).toHaveCount(0);
  await card(page, `Izoh 1 ${stamp}`).locator('.comment-reply').click();
  await expect(field(page)).toHaveValue('@Otabek Rasulov ');
  await expect(field(page)).toBeFocused();
  // Focus alone does not prove this, since a focused field can lie outside the visible part.
  await expect(field(page)).toBeInViewport();
  await expect(card(page, `Izoh 80 ${stamp}`)).toHaveCount(1);
  // A like far down shows at once, and stays when the card leaves the page and comes back.
  const far = card(page, `Izoh 40 ${stamp}`);
  // A card that is not drawn has no element to scroll to, so the list is moved down 200 px at a
  // time until the card appears. It only moves downwards, so the starting point must be above the
  // target.
  const scrollDownTo = (target: Locator) =>
    expect
      .poll(
        async () => {
          if ((await target.count()) > 0) return true;
          await scroller.evaluate(async (el: HTMLIonContentElement) =>
            (await el.getScrollElement()).scrollBy(0, 200),
          );
          return false;
        },
        { intervals: [50], timeout: 20_000 },
      )
      .toBe(true);
  await scrollDownTo(far);
  await expect(card(page, `Izoh 80 ${stamp}`)).toHaveCount(0);
  await likeOf(far).click();
  await expect(likeOf(far)).toHaveAttribute('aria-pressed', 'true');
  await scroller.evaluate(async (el: HTMLIonContentElement) =>
    (await el.getScrollElement()).scrollTo({ top: 0 }),
  );
  await expect(card(page, `Izoh 80 ${stamp}`)).toHaveCount(1);
  // The card's element has to be gone first; the like seen after scrolling back then comes from
  // kept state and not from an element that was never removed.
  await expect(far).toHaveCount(0);
  await scrollDownTo(far);
  await expect(likeOf(far)).toHaveAttribute('aria-pressed', 'true');
});

test('a guest who sends is asked to register first; "yes" opens the registration over the thread', async ({
  page,
  request,
}) => {
  const doc = 5;
  // Taken before the guest tries to send, so the comparison at the end shows that no comment was
  // stored on the way.
  const before = (await threadOf(request, doc)).length;
  await openThread(page, doc);
  // An opening without a token or name leaves the author line of the write field empty.
  await expect(thread(page).locator('.comment-write-field .comment-author')).toHaveText('');
  await field(page).fill('Mehmonning izohi');
  await send(page).click();
  const question = topDialog(page);
  await expect(question.getByRole('button', { name: 'Ha' })).toBeVisible();
  await page.screenshot({ path: '.test-output/screenshots/comments-guest-dialog.png' });
  await question.getByRole('button', { name: 'Ha' }).click();
  await expect(page.locator('.nav-page[data-top="true"][data-route="register"]')).toHaveCount(1);
  // leaving the registration returns to the thread, the text still in the field and nothing sent
  await page
    .locator('.nav-page[data-top="true"][data-route="register"]')
    .getByRole('button', { name: 'Orqaga' })
    .click();
  await expect(thread(page)).toHaveCount(1);
  await expect(field(page)).toHaveValue('Mehmonning izohi');
  expect(await threadOf(request, doc)).toHaveLength(before);
});

test('a guest who registers from the thread comes back to it with the name, and the comment goes out', async ({
  page,
  request,
}) => {
  const doc = 7;
  await openThread(page, doc);
  const text = `Roʻyxatdan oʻtib yozdim ${Date.now()}`;
  await field(page).fill(text);
  await send(page).click();
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  const form = page.locator('.nav-page[data-top="true"][data-route="register"]');
  await expect(form).toHaveCount(1);
  // Registration happens through the form here, so newUser is not used and the address is built
  // separately, with its own prefix.
  const email = `guest.${Date.now()}.${process.pid}@example.org`;
  await form.locator('[data-field="email"] input').fill(email);
  await form.locator('[data-field="pass"] input').nth(0).fill(PASSWORD);
  await form.locator('[data-field="repeatPass"] input').fill(PASSWORD);
  await form.getByRole('button', { name: 'Saqlash' }).click();

  const profile = page.locator('.nav-page[data-top="true"][data-route="fillProfile"]');
  await expect(profile).toHaveCount(1);
  await profile.getByRole('textbox', { name: 'Ism', exact: true }).fill('Dilnoza');
  await profile.getByRole('textbox', { name: 'Familiya' }).fill('Karimova');
  // The tap puts the focus into the field, and the digits then arrive as separate key presses, as
  // from a keyboard, instead of the value being set in one go.
  await profile.getByRole('textbox', { name: 'Telefon raqami' }).click();
  await page.keyboard.type('901234567');
  await profile.getByRole('button', { name: 'Taqvimni ochish' }).click();
  await page.getByRole('button', { name: '1995' }).click();
  // The calendar needs time to move to the chosen year; picking a day earlier could hit a month
  // that is about to be replaced.
  await page.waitForTimeout(800);
  // the first day of the month shown
  await page
    .locator(
      'ion-datetime .calendar-month:not([aria-hidden="true"]) button.calendar-day:not([aria-hidden]):not([disabled])',
    )
    .first()
    .click();
  await page.waitForTimeout(500);
  await profile.getByRole('button', { name: 'Saqlash' }).click();

  // 2400 ms after the success the flow pops back to the thread, which reads the user again
  await expect(thread(page)).toHaveCount(1, { timeout: 10_000 });
  // The write field shows the first name alone, while the card checked below carries the first and
  // last name.
  await expect(thread(page).locator('.comment-write-field .comment-author')).toHaveText('Dilnoza');
  await expect(field(page)).toHaveValue(text);
  // The page is let come to rest before the screenshot and the next tap.
  await transitionsDone(page);
  await page.screenshot({ path: '.test-output/screenshots/comments-after-registration.png' });
  // Registering does not send the waiting comment; the text is kept and the user taps send again.
  await send(page).click();
  await expect(card(page, text)).toHaveCount(1);
  await expect(card(page, text).locator('.comment-author')).toHaveText('Dilnoza Karimova');
  // The delete button shows that the thread, opened as a guest, now knows the new account as the
  // comment's owner.
  await expect(card(page, text).locator('.comment-delete')).toHaveCount(1);
  const written = (await threadOf(request, doc)).find((c) => c.comment_text === text);
  expect(written?.comment_reply).toBeNull();
});
