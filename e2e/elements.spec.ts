/*
 * Checks the interface widgets on one gallery page, where each demo or frame is found by its test
 * id. `openGallery` loads the page in a chosen language; the tests then act on a demo and read its
 * counters, data attributes, sizes or drawn colours. Tests of time limits install a fake clock
 * before the page loads, hold it with `pauseClock` once the demo is visible, and step it with
 * `runFor` to just before and just after the limit. The last test judges little and mainly writes
 * pictures.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HARNESS_URL } from './helpers';

const GALLERY = `${HARNESS_URL}/elements.html`;
const SCREENSHOTS = '.test-output/screenshots';

/**
 * Passes `lang` in the query and returns once that language's button is pressed, so callers can
 * look for texts in that language straight away. The value must match a `lang-…` test id, such as
 * `lang-UZC`.
 */
async function openGallery(page: Page, lang = 'ENG') {
  await page.goto(`${GALLERY}?lang=${lang}`);
  await expect(page.getByTestId(`lang-${lang}`)).toHaveAttribute('aria-pressed', 'true');
}

/** The main button's fill and dot colours, as drawn. */
async function fabLook(fab: Locator): Promise<string> {
  return fab.evaluate((el) => {
    // `:scope >` takes the fab's own main button and not the action buttons deeper in the fan. The
    // coloured part sits in the button's shadow root, which a plain selector from the page does
    // not reach.
    const native = el.querySelector(':scope > ion-fab-button')?.shadowRoot?.querySelector('.button-native');
    // A string instead of an error lets `expect.poll` try again until the button has been
    // rendered.
    if (!native) return 'not drawn';
    const style = getComputedStyle(native);
    return `${style.backgroundColor} ${style.color}`;
  });
}
/**
 * Fill first, then dots, in the order `fabLook` joins them. The comparison is by exact text, so
 * the spacing must be that of computed styles, which write `rgb(...)` for an opaque colour and
 * `rgba(...)` for a translucent one.
 */
const FULL = 'rgb(24, 135, 58) rgb(255, 255, 255)';
// Half the fill, and dots dark enough to stand at over 3:1 on it.
const FADED = 'rgba(24, 135, 58, 0.5) rgb(20, 23, 27)';

/**
 * Stops the page's clock (it runs with real time after `install`), so that only `runFor` moves it.
 * The toolkit renders on animation frames, which the clock also holds: step it a little after a change.
 */
async function pauseClock(page: Page) {
  // The time is read from the page, whose clock keeps running until the pause takes effect.
  // `pauseAt` can only go forward, so the extra second keeps the target ahead of the clock. Timers
  // due within that second fire, so a limit to be measured must start after this call.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

test('CustomButton ignores taps for 4 seconds after an accepted one', async ({ page }) => {
  // Has to come before the page loads, so that the widgets set their timers on the fake clock.
  await page.clock.install();
  await openGallery(page);
  const demo = page.getByTestId('button-demo');
  const button = demo.getByRole('button', { name: 'Save' });
  const host = demo.locator('ion-button.custom-button').first();
  const taps = demo.getByTestId('button-taps');
  await expect(button).toBeVisible();
  await pauseClock(page);

  await button.click();
  await page.clock.runFor(100);
  await expect(taps).toHaveText('Taps: 1');
  await expect(host).toHaveAttribute('data-busy', 'true');
  await expect(host.locator('ion-spinner')).toHaveCount(1);

  // Together with the 100 ms above this makes 3,900 ms since the accepted tap, just inside the 4
  // seconds, so the next tap must not count.
  await page.clock.runFor(3_800);
  await button.click();
  await expect(taps).toHaveText('Taps: 1');

  // Now at 4,100 ms. The button being free here also shows that the ignored tap at 3,900 ms did
  // not start a new 4 seconds, which would have lasted until 7,900 ms.
  await page.clock.runFor(200);
  await expect(host).toHaveAttribute('data-busy', 'false');
  await expect(host.locator('ion-spinner')).toHaveCount(0);
  await button.click();
  await page.clock.runFor(100);
  await expect(taps).toHaveText('Taps: 2');
});

test('CustomButton stays busy past its 4 seconds until a slow answer has come', async ({ page }) => {
  await page.clock.install();
  await openGallery(page);
  const demo = page.getByTestId('button-demo');
  const host = page.getByTestId('slow-button').locator('ion-button.custom-button');
  const button = page.getByTestId('slow-button').getByRole('button', { name: 'Sign in' });
  const taps = demo.getByTestId('slow-taps');
  await expect(button).toBeVisible();
  await pauseClock(page);

  await button.click();
  await page.clock.runFor(100);
  await expect(taps).toHaveText('Slow taps: 1');
  // a back end slower than 4 s: still busy, a second tap sends nothing
  await page.clock.runFor(6_000);
  await expect(host).toHaveAttribute('data-busy', 'true');
  await host.click();
  await expect(taps).toHaveText('Slow taps: 1');

  // Completes the pending action. At over 6,100 ms the 4 seconds are long past, so the answer
  // alone frees the button and the short step below is enough to draw it.
  await demo.getByRole('button', { name: 'answer' }).click();
  await page.clock.runFor(100);
  await expect(host).toHaveAttribute('data-busy', 'false');
  await button.click();
  await page.clock.runFor(100);
  await expect(taps).toHaveText('Slow taps: 2');
});

test('CustomButton without an action is disabled and shows no indicator', async ({ page }) => {
  await openGallery(page);
  const demo = page.getByTestId('button-demo');
  const button = demo.getByRole('button', { name: 'Log in' });
  await expect(button).toBeDisabled();
  // `force` skips Playwright's wait for an enabled element; without it the click on a disabled
  // button would hang until the timeout.
  await button.click({ force: true });
  // `nth(1)` is the second custom button in the demo.
  await expect(demo.locator('ion-button.custom-button').nth(1).locator('ion-spinner')).toHaveCount(0);
});

test('MyExpandableFab fades 2 s after it appears and after it closes, and is opaque while open', async ({
  page,
}) => {
  await page.clock.install();
  await openGallery(page);
  const demo = page.getByTestId('info-demo');
  const frame = demo.getByTestId('info-frame');
  await frame.scrollIntoViewIfNeeded();
  const fab = frame.getByTestId('expandable-fab');
  await expect(fab).toBeVisible();
  await pauseClock(page);

  // A fresh fab, its 2-second timer starting now.
  await demo.getByRole('button', { name: 'Hide actions' }).click();
  // Wait for the old fab to be gone, or the checks below could still find it with its earlier
  // timer.
  await expect(fab).toHaveCount(0);
  await demo.getByRole('button', { name: 'Show actions' }).click();
  await page.clock.runFor(100);
  const main = fab.getByRole('button', { name: 'Reading tools' });
  await expect(main).toBeVisible();
  await expect(fab).toHaveAttribute('data-visible', 'true');
  // Polled because the drawn colours may settle later than the attribute, and `fabLook` itself
  // reads just once.
  await expect.poll(() => fabLook(fab)).toBe(FULL);

  // 1,900 ms after appearing it is still opaque; the next 200 ms bring it to 2,100 ms, past the 2
  // seconds.
  await page.clock.runFor(1_800);
  await expect(fab).toHaveAttribute('data-visible', 'true');
  await page.clock.runFor(200);
  await expect(fab).toHaveAttribute('data-visible', 'false');
  await expect.poll(() => fabLook(fab)).toBe(FADED);

  // The tap both opens the fan and brings the faded button back to full colour.
  await main.click();
  await page.clock.runFor(300);
  await expect(fab).toHaveAttribute('data-visible', 'true');
  await expect.poll(() => fabLook(fab)).toBe(FULL);
  // Open, it stays opaque however long it waits.
  await page.clock.runFor(5_000);
  await expect(fab).toHaveAttribute('data-visible', 'true');

  // An action runs and closes the fan; 2 s later it fades again.
  await fab.getByRole('button', { name: 'bigger text' }).click();
  await expect(demo.getByTestId('info-font')).toHaveText('Font: 15');
  await page.clock.runFor(100);
  await expect(fab).toHaveAttribute('data-visible', 'true');
  // The same two steps as after appearing, counted from the action: opaque at 1,900 ms, faded at
  // 2,100 ms. The 5 seconds spent open do not count towards the limit.
  await page.clock.runFor(1_800);
  await expect(fab).toHaveAttribute('data-visible', 'true');
  await page.clock.runFor(200);
  await expect(fab).toHaveAttribute('data-visible', 'false');
  await expect.poll(() => fabLook(fab)).toBe(FADED);
});

test.describe('MenuPageWidget', () => {
  // The status decides first: `loading` gives 12 rows although there are three items, and `init`
  // or `fail` gives one. Under `success` the items decide: three give 3 rows, an empty list 0, and
  // an absent list 1, so empty and absent must not be treated alike.
  const cases: [status: string, items: string, rows: number, kind: string][] = [
    ['loading', 'three', 12, 'loading'],
    ['success', 'three', 3, 'success'],
    ['success', 'empty', 0, 'success'],
    ['success', 'absent', 1, 'success'],
    ['init', 'three', 1, 'init'],
    ['fail', 'three', 1, 'fail'],
    ['notFound', 'empty', 1, 'notFound'],
  ];
  // Registers one test per case while the file loads. The titles are built from status, items and
  // rows, and Playwright refuses duplicate titles, so a new case must differ in one of these.
  for (const [status, items, rows, kind] of cases) {
    test(`${status} with ${items} items shows ${rows} rows`, async ({ page }) => {
      await openGallery(page);
      const demo = page.getByTestId('menu-demo');
      await demo.getByRole('button', { name: items, exact: true }).click();
      await demo.getByRole('button', { name: status, exact: true }).click();
      const frame = demo.getByTestId('menu-frame');
      // The first count takes in all rows and the second just those of the expected kind; equal
      // counts mean that no row of another kind is mixed in.
      await expect(frame.locator('.menu-row')).toHaveCount(rows);
      await expect(frame.locator(`.menu-row[data-row="${kind}"]`)).toHaveCount(rows);
    });
  }

  test('shows the empty view only for notFound, and an empty success list shows nothing', async ({
    page,
  }) => {
    await openGallery(page);
    const demo = page.getByTestId('menu-demo');
    const frame = demo.getByTestId('menu-frame');
    await demo.getByRole('button', { name: 'empty', exact: true }).click();
    await expect(frame.locator('.empty-placeholder')).toHaveCount(0);
    await demo.getByRole('button', { name: 'notFound', exact: true }).click();
    await expect(frame.locator('.empty-placeholder')).toHaveText('No data');
  });

  test('group rows show the Russian title in English and translate "Группа"; a tap gives the shown title', async ({
    page,
  }) => {
    await openGallery(page);
    const demo = page.getByTestId('menu-demo');
    const frame = demo.getByTestId('menu-frame');
    const first = frame.getByRole('button', { name: 'Group 1. Общие положения' });
    await expect(first).toBeVisible();
    await expect(frame.getByRole('button', { name: '03. Тепловая защита' })).toBeVisible();
    await first.click();
    // The tap passes the number and the bare title; the word "Group" belongs to the row's display
    // and is not handed on.
    await expect(demo.getByTestId('menu-tapped')).toHaveText('Tapped: 1 Общие положения');

    // Switches the language in the running page. In Uzbek both parts change: "Группа" becomes
    // "Guruh", and the title is the Uzbek one instead of the Russian.
    await page.getByTestId('lang-UZB').click();
    await expect(frame.getByRole('button', { name: 'Guruh 1. Umumiy qoidalar' })).toBeVisible();
  });

  test('document rows show the new mark only for status "1" and pass the shown title', async ({ page }) => {
    await openGallery(page, 'UZC');
    const demo = page.getByTestId('menu-demo');
    const frame = demo.getByTestId('menu-frame');
    // Replaces the group rows with document rows; the locators below are evaluated at each use, so
    // they see the new list.
    await demo.getByRole('button', { name: 'groups' }).click();
    const rows = frame.locator('.menu-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('.new-mark')).toHaveCount(1);
    await expect(rows.nth(1).locator('.new-mark')).toHaveCount(0);
    await expect(rows.nth(2).locator('.new-mark')).toHaveCount(0);
    // Uzbek in Cyrillic script shows the Russian title.
    await rows.nth(1).getByRole('button').click();
    await expect(demo.getByTestId('menu-tapped')).toHaveText('Tapped: 12 Общественные здания и сооружения');
  });

  test('pull to refresh runs the refresh action and stays until it completes', async ({ page }) => {
    await openGallery(page);
    const frame = page.getByTestId('menu-frame');
    // The mouse works in viewport coordinates, so the frame has to be in view before its box is
    // measured.
    await frame.scrollIntoViewIfNeeded();
    const box = (await frame.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Drags down 20 × 15 = 300 px, from 120 to 420 px below the frame's top. The small steps give
    // the pull gesture a run of move events to follow, as a finger would.
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
    await page.mouse.up();
    // Exactly one run of the action per pull; releasing the mouse must not start a second.
    await expect.poll(() => page.evaluate(() => window.refreshes)).toBe(1);
    const refresher = frame.locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    // Real time passes here with the action still pending, so a refresher that closed by itself
    // would be caught by the check below.
    await page.waitForTimeout(1_000);
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    // Completes the pending action, which is what lets the refresher close.
    await page.evaluate(() => window.finishRefresh());
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });
});

test.describe('InfoPageWidget', () => {
  test('heading with the new mark, save control and comment counter; the comment page shows the caption instead', async ({
    page,
  }) => {
    await openGallery(page);
    const info = page.getByTestId('info-frame');
    await expect(info.locator('.new-mark')).toHaveText('NEW');
    // The heading is in Uzbek although the gallery is opened in English, and the text is compared
    // whole, including its curly apostrophe.
    await expect(info.getByRole('heading', { level: 1 })).toHaveText(
      'Binolar va inshootlarning tabiiy va sun’iy yoritilishi',
    );
    await expect(info.getByRole('button', { name: 'Comments: 12' })).toBeVisible();
    await info.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(info.getByRole('button', { name: 'Save', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // `exact` matters: without it the search would be for a part of the text, and anything reading
    // "Comments: 12" would match as well.
    await expect(info.getByText('Comments', { exact: true })).toHaveCount(0);

    const comments = page.getByTestId('comments-frame');
    await expect(comments.getByText('Comments', { exact: true })).toBeVisible();
    await expect(comments.locator('.notify-counter')).toHaveCount(0);
    await expect(comments.locator('.new-mark')).toHaveCount(0);
  });
});

test.describe('LoginPageWidget', () => {
  test('registration shows the requirements and two password fields; login shows one and no requirements', async ({
    page,
  }) => {
    await openGallery(page);
    const login = page.getByTestId('login-frame');
    const register = page.getByTestId('register-frame');
    await expect(login.locator('.requirements li')).toHaveCount(0);
    // Without `exact` the name matches as a part and in either case, so it would also count a
    // "Repeat password" field: one match shows there is no second field. The registration checks
    // below need `exact` for the same reason, to count each field by itself.
    await expect(login.getByRole('textbox', { name: 'Password' })).toHaveCount(1);
    await expect(register.getByRole('textbox', { name: 'Password', exact: true })).toHaveCount(1);
    await expect(register.getByRole('textbox', { name: 'Repeat password', exact: true })).toHaveCount(1);
    // each eye names the field it shows
    await expect(register.getByRole('button', { name: 'Show password', exact: true })).toHaveCount(1);
    await expect(
      register.getByRole('button', { name: 'Show the repeated password', exact: true }),
    ).toHaveCount(1);
    const rows = register.locator('.requirements li');
    await expect(rows).toHaveCount(4);
    // The picture tells how a requirement stands: with the gallery's sample data two of the four
    // rows carry the check and two the cancel picture.
    await expect(rows.locator('[data-src="assets/svg/check.svg"]')).toHaveCount(2);
    await expect(rows.locator('[data-src="assets/svg/cancel.svg"]')).toHaveCount(2);
    await expect(login.getByText('Error code: 401. Error message: Unauthorized')).toBeVisible();
    await expect(register.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  test('the requirement texts keep the language of their first showing', async ({ page }) => {
    await openGallery(page, 'RUS');
    const rows = page.getByTestId('register-frame').locator('.requirements li');
    // Taken once, as a plain list: `allTextContents` does not wait, so it relies on `openGallery`
    // having waited for the language.
    const russian = await rows.allTextContents();
    await page.getByTestId('lang-ENG').click();
    // Proves that the page has been drawn in English. Without this wait the comparison could run
    // before the switch and pass without testing anything.
    await expect(page.getByTestId('register-frame').getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await rows.allTextContents()).toEqual(russian);
  });
});

test('text fields: the eye shows the password, the search bar clears, a read-only search only taps', async ({
  page,
}) => {
  await openGallery(page);
  const fields = page.getByTestId('field-demo');
  // Locators look the element up at each use, so this one still finds the field after the eye has
  // changed its type from `password` to `text`.
  const password = fields.getByRole('textbox', { name: 'Password' });
  await password.fill('Secret123');
  await expect(fields.getByTestId('typed')).toHaveText('Typed: Secret123');
  await expect(password).toHaveAttribute('type', 'password');
  // The button is found by this name before and after the tap, so the name must stay the same in
  // both states; the picture is what changes.
  const eye = fields.getByRole('button', { name: 'Show password' });
  await expect(eye).toHaveAttribute('data-src', 'assets/svg/eye.svg');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(eye).toHaveAttribute('data-src', 'assets/svg/open_eye.svg');

  // An input mask shapes what is typed, and the change action gets the masked text.
  const birth = fields.getByRole('textbox', { name: 'Date of birth' });
  // Typed key by key, so that the mask handles each character. The digits 15071990 get their
  // slashes, the `x` is dropped, and the last `1` is dropped because the date is already full.
  await birth.pressSequentially('15071990x1');
  await expect(birth).toHaveValue('15/07/1990');
  await expect(fields.getByTestId('typed')).toHaveText('Typed: 15/07/1990');
  // "next" moves the keyboard's focus to the following field.
  await fields.getByRole('textbox', { name: 'First name' }).press('Enter');
  await expect(birth).toBeFocused();

  const readOnly = fields.locator('.custom-search[data-readonly="true"]');
  // Without a close action the filter picture is part of the bar: a tap on it is a tap on the bar.
  await expect(readOnly.getByRole('button')).toHaveCount(0);
  // A tap on the text and a tap on the filter picture each add one, taking the counter from 1 to
  // 2.
  await readOnly.getByRole('textbox').click();
  await expect(fields.getByText('Search taps: 1')).toBeVisible();
  await readOnly.locator('[data-src="assets/svg/filter.svg"]').click();
  await expect(fields.getByText('Search taps: 2')).toBeVisible();
  await expect(readOnly.getByRole('textbox')).toHaveAttribute('readonly', '');

  const editable = fields.locator('.custom-search[data-readonly="false"]');
  await editable.getByRole('textbox').fill('issiqlik');
  await expect(fields.getByTestId('typed')).toHaveText('Typed: issiqlik');
  // This bar has a close button, unlike the read-only one, and pressing it empties the text.
  await editable.getByRole('button', { name: 'close' }).click();
  await expect(editable.getByRole('textbox')).toHaveValue('');
});

test('CustomAvatar falls back to the user picture when the picture cannot be loaded', async ({ page }) => {
  await openGallery(page);
  const avatars = page.getByTestId('avatar-demo').locator('.custom-avatar');
  // The matcher retries, which a picture needs when its loading fails only after the first
  // drawing: the attribute may change to `default` a little later.
  await expect(avatars.nth(0)).toHaveAttribute('data-avatar', 'default');
  await expect(avatars.nth(1)).toHaveAttribute('data-avatar', 'picture');
  await expect(avatars.nth(2)).toHaveAttribute('data-avatar', 'default');
  await expect(avatars.nth(3)).toHaveAttribute('data-avatar', 'default');
  await expect(avatars.nth(2).locator('[data-src="assets/svg/user.svg"]')).toHaveAttribute('width', '40');
});

test('NotifyCounter badges are 12, 15 and 19 wide and 12 high; none for 0', async ({ page }) => {
  await openGallery(page);
  const counters = page.getByTestId('counter-demo').locator('.notify-counter');
  // The first counter is the one for 0: it is there, but without a badge.
  await expect(counters.nth(0).locator('.notify-badge')).toHaveCount(0);
  const sizes = [];
  for (const index of [1, 2, 3, 4]) {
    const box = await counters.nth(index).locator('.notify-badge').boundingBox();
    // A badge that is not drawn has no box and gives undefined sizes, which fail the comparison
    // below instead of throwing here.
    sizes.push([box?.width, box?.height]);
  }
  // Four badges but three widths: the second and third share 15. The numbers are compared without
  // tolerance, so the badges must come out at whole pixels.
  expect(sizes).toEqual([
    [12, 12],
    [15, 12],
    [15, 12],
    [19, 12],
  ]);
});

test('MeasureSize reports the first size and each change, not repeats', async ({ page }) => {
  await openGallery(page);
  const demo = page.getByTestId('measure-demo');
  // The text reads width x height, with the number of reports so far in brackets.
  await expect(demo.getByTestId('measured')).toHaveText('150x40 (1)');
  await demo.getByRole('button', { name: 'Resize' }).click();
  await expect(demo.getByTestId('measured')).toHaveText('300x40 (2)');
  // Changing the language redraws the page but leaves the measured size alone, so no report may
  // follow. The pause gives a wrong extra report time to arrive; the text is already right, and
  // the check would otherwise pass at once.
  await page.getByTestId('lang-RUS').click();
  await page.waitForTimeout(200);
  await expect(demo.getByTestId('measured')).toHaveText('300x40 (2)');
});

test('screenshots of the gallery in the four languages', async ({ page }) => {
  // `recursive` also makes an existing folder acceptable, so repeated runs do not fail here.
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const lang of ['ENG', 'RUS', 'UZB', 'UZC']) {
    await openGallery(page, lang);
    // Let the pictures and animations load.
    await page.waitForLoadState('networkidle');
    const elements = page.getByTestId('elements');
    await elements.screenshot({ path: `${SCREENSHOTS}/elements-${lang}.png` });
    // The same in phone-screen-sized parts, easier to look at.
    const box = (await elements.boundingBox())!;
    // Cuts the gallery into strips of 844 px. A height of 2,000 gives three, starting at 0, 844
    // and 1,688, the last one 2,000 − 1,688 = 312 px high, so that no strip reaches past the
    // gallery's end.
    for (let part = 0; part * 844 < box.height; part++) {
      // The box is measured from the viewport and the full-page clip from the page's top, which
      // agree while the page is not scrolled.
      const y = box.y + part * 844;
      await page.screenshot({
        path: `${SCREENSHOTS}/elements-${lang}-${part + 1}.png`,
        fullPage: true,
        clip: { x: 0, y, width: 390, height: Math.min(844, box.y + box.height - y) },
      });
    }
    for (const frame of ['menu', 'info', 'comments', 'login', 'register']) {
      await page.getByTestId(`${frame}-frame`).screenshot({ path: `${SCREENSHOTS}/${frame}-${lang}.png` });
    }
    // These pictures come last because the taps change the menu's state; the next round's
    // `openGallery` loads the page anew and resets it.
    const menu = page.getByTestId('menu-demo');
    await menu.getByRole('button', { name: 'groups' }).click();
    await menu.getByTestId('menu-frame').screenshot({ path: `${SCREENSHOTS}/menu-docs-${lang}.png` });
    await menu.getByRole('button', { name: 'notFound', exact: true }).click();
    await menu.getByTestId('menu-frame').screenshot({ path: `${SCREENSHOTS}/menu-notFound-${lang}.png` });
  }
  // States without texts of their own, once.
  const menu = page.getByTestId('menu-demo');
  for (const status of ['loading', 'fail']) {
    await menu.getByRole('button', { name: status, exact: true }).click();
    await menu.getByTestId('menu-frame').screenshot({ path: `${SCREENSHOTS}/menu-${status}.png` });
  }
  const info = page.getByTestId('info-frame');
  // The direct-child selector picks the main button, which opens the fan, and not an action button
  // inside it.
  await info.locator('.my-expandable-fab > ion-fab-button').click();
  await expect(info.getByRole('button', { name: 'smaller text' })).toBeVisible();
  // The action button can count as visible while the fan is still moving; this gives it time to
  // come to rest before the picture.
  await page.waitForTimeout(400);
  await info.screenshot({ path: `${SCREENSHOTS}/info-fab-open.png` });
});
