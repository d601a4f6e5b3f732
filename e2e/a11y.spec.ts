/**
 * Accessibility at phone size: axe-core's WCAG A/AA rules on every screen and dialog (no serious or
 * critical result), and touch targets of at least 44x44 CSS px for every control.
 */
import { expect, type Page, test } from '@playwright/test';
import { downloadFirstGroup } from './harness/offline_steps';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import {
  type A11ySkips,
  expectNoSeriousAxeViolations,
  HARNESS_URL,
  swipe,
  topDialog,
  topPage,
} from './helpers';
import { openChapter, selectWords, tapMark } from './notes_steps';

/**
 * Matches only while the page with this route is itself the one on top, so toHaveCount(1) waits
 * for the push and for the right order of pages at once; a covered page with the same route does
 * not count.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
/**
 * rowClass is a selector with its dot, joined directly to the attribute: '.main-row' becomes
 * .main-row[data-row="success"] .custom-label. Rows in another state do not match, so waiting for
 * the first label also waits for loaded data.
 */
const successLabels = (page: Page, rowClass: string) =>
  topPage(page).locator(`${rowClass}[data-row="success"] .custom-label`);

/**
 * Call it before the first goto: an init script runs ahead of the page's own scripts, and it runs
 * again at each later load in the test, so the locale is there whenever the app starts.
 */
async function setLocale(page: Page, locale: string) {
  await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
}

/** Waits until no page transition runs, so that the page on top is the one looked at. */
async function settled(page: Page) {
  // A count of zero also holds before a transition has begun. Callers therefore wait for the
  // destination route or one of its elements first and call this after it.
  await expect(page.locator('.nav-page[data-entering]')).toHaveCount(0);
}

/**
 * The controls on the page on top (or in the top dialog) whose box is under 44x44 CSS px. Links inside
 * running text are exempt (the WCAG exception for inline targets).
 */
async function smallTargets(page: Page, scope = '.nav-page[data-top="true"]'): Promise<string[]> {
  // evaluateAll measures what is in the DOM at that moment without waiting, and a scope that
  // matches nothing gives an empty list, so the screen has to be shown before the call. Elements
  // with no box and the buttons of a folded fab list are left out. The limit is 43.5 to allow for
  // fractions of a pixel: 43.6 wide passes, while 43.4 by 50 is reported as 43x50 with the
  // control's aria-label, or its text when it has none.
  return page.locator(scope).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [
        ...root.querySelectorAll<HTMLElement>(
          'button, [role="button"], a[href], input, ion-button, ion-fab-button, ion-checkbox',
        ),
      ]
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.chapter-html p, .chapter-html li'))
        .filter((el) => !el.closest('ion-fab-list:not(.fab-list-active)'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    ),
  );
}

test.describe('home in each language', () => {
  for (const locale of ['uz_UZ', 'uz_UZC', 'ru_RU', 'en_US']) {
    test(`home (${locale})`, async ({ page }) => {
      await setLocale(page, locale);
      await openHome(page, 'login=1&name=Aziz%20Karimov');
      // Neither check waits for data, so a loaded row must be visible first; otherwise they would
      // judge home before its list is there.
      await expect(successLabels(page, '.main-row').first()).toBeVisible();
      await expectNoSeriousAxeViolations(page, `home ${locale}`);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

// One walk down from home to the reader and back up again. The steps depend on each other: the
// document saved in the reader is the one entry expected among the saved documents at the end.
test('system, group, the reader with a chapter open, saved documents', async ({ page }) => {
  await openHome(page, 'login=1&name=Aziz%20Karimov');
  await successLabels(page, '.main-row').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await expect(successLabels(page, '.menu-row').first()).toBeVisible();
  // The label can be visible while the page still moves in, so the transition has to end before
  // boxes and colours are looked at.
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'system');
  expect(await smallTargets(page)).toEqual([]);

  await successLabels(page, '.menu-row').first().click();
  // The system and the group page both use .menu-row, so the route is checked first. Without it
  // the system page's own labels could satisfy the next wait before the group page is on top.
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(successLabels(page, '.menu-row').first()).toBeVisible();
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'group');
  expect(await smallTargets(page)).toEqual([]);

  await successLabels(page, '.menu-row').first().click();
  const reader = onRoute(page, 'doc');
  await expect(reader.locator('.custom-expandable-header').first()).toBeVisible();
  await settled(page);
  // The chapter with a table, formulas and a picture.
  await reader.locator('.custom-expandable-header').nth(1).click();
  // The scroller lies inside the unfolded body, so its visibility shows that the chapter is open
  // and its content drawn before the checks run.
  await expect(reader.locator('.custom-expandable-body .h-scroller').first()).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'reader');
  expect(await smallTargets(page)).toEqual([]);
  // The child combinator picks the main button alone; the buttons inside the fab lists lie deeper
  // in the element and would otherwise match too.
  await reader.getByTestId('expandable-fab').locator(':scope > ion-fab-button').click();
  // the row to the button's left and the column above it
  await expect(reader.locator('ion-fab-list.fab-list-active')).toHaveCount(2);
  // the small buttons grow in over 250 ms
  await page.waitForTimeout(400);
  // The check before the press passed over these buttons, because smallTargets skips a list
  // without fab-list-active. Now that the lists are open they are measured as well.
  expect(await smallTargets(page)).toEqual([]);

  await reader.getByRole('button', { name: 'Saqlash', exact: true }).click();
  // Each press goes back one page, and the expected route must be on top before the next press,
  // since topPage is looked up anew each time and could still find the page being left.
  for (const route of ['group', 'system', 'main']) {
    await topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();
    await expect(onRoute(page, route)).toHaveCount(1);
  }
  await topPage(page).getByRole('button', { name: 'Saqlangan hujjatlar' }).click();
  // Exactly one label: the document saved from the reader's button above.
  await expect(onRoute(page, 'bookmark').locator('.custom-label')).toHaveCount(1);
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'saved documents');
  expect(await smallTargets(page)).toEqual([]);
});

test('notices', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/notice.html`);
  await page.getByRole('button', { name: 'Open notices' }).click();
  // The notices have to be drawn before the checks, which would otherwise look at a list without
  // entries.
  await expect(topPage(page).locator('.custom-notice').first()).toBeVisible();
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'notices');
  expect(await smallTargets(page)).toEqual([]);
});

// Two locales, so that the dialogs are measured with Latin and with Cyrillic texts, whose widths
// and line breaks differ.
for (const locale of ['uz_UZ', 'ru_RU']) {
  test(`every common dialog (${locale})`, async ({ page }) => {
    await setLocale(page, locale);
    await page.goto(`${HARNESS_URL}/dialogs.html`);
    for (const name of [
      'offline',
      'notReady',
      'register',
      'confirm',
      'saved',
      'deleted',
      'language',
      'picture',
    ]) {
      await page.getByRole('button', { name: `open ${name}`, exact: true }).click();
      await expect(page.locator('.nav-dialog')).toHaveCount(1);
      // settled() asks about .nav-page elements only, so the dialog gets a fixed pause to finish
      // appearing before it is measured.
      await page.waitForTimeout(200);
      await expectNoSeriousAxeViolations(page, `the ${name} dialog in ${locale}`);
      // The scope keeps the harness page's own "open" buttons behind the dialog out of the
      // measurement.
      expect(await smallTargets(page, '.nav-dialog')).toEqual([]);
      // Loading the page again drops the open dialog without pressing one of its buttons, so the
      // next name starts from none and the count of 1 above can only be the dialog just opened.
      await page.goto(`${HARNESS_URL}/dialogs.html`);
    }
    // the dialogs' own pages stay behind their barrier
    await expect(topDialog(page)).toHaveCount(0);
  });
}

test('the splash and the introduction', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The text fades in, and axe's contrast rule takes opacity into account, so a half-faded text
  // could be reported for a contrast it does not have once shown.
  await expect
    .poll(() => page.locator('.splash-text').evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBe(1);
  // no Tab walk: the splash has no control, and it gives way to the introduction while a walk would run
  await expectNoSeriousAxeViolations(page, 'splash', { focus: true });
  // Nothing is pressed here: the splash gives way by itself, hence the longer timeout.
  await expect(topPage(page).getByTestId('intro')).toBeVisible({ timeout: 8000 });
  await settled(page);
  await expectNoSeriousAxeViolations(page, 'intro');
});

/** Both checks on the page on top (or on the given scope): no serious axe result and no small target. */
async function checked(page: Page, what: string, scope?: string, skip?: A11ySkips) {
  // The scope narrows the target check alone and the skips reach the axe check alone. A caller
  // that passes '.nav-dialog' still hands the whole page to expectNoSeriousAxeViolations.
  await expectNoSeriousAxeViolations(page, what, skip);
  expect(await smallTargets(page, scope), `small targets on ${what}`).toEqual([]);
}

/**
 * The query is appended straight after the route, so it has to start with an ampersand, as in
 * '&login=1'. Each call is a full page load, which means that unsaved state of the screen before
 * it is gone.
 */
async function openOverHome(page: Page, route: string, query = '') {
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=${route}${query}`);
  await expect(onRoute(page, route)).toHaveCount(1);
  await settled(page);
}

for (const locale of ['uz_UZ', 'ru_RU', 'uz_UZC']) {
  test(`help centre (${locale}): the questions with one unfolded, and the contacts`, async ({ page }) => {
    await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
    await openOverHome(page, 'help');
    const cards = topPage(page).locator('.help-card');
    await expect(cards.first()).toBeVisible();
    await checked(page, 'help questions');
    // Unfolding adds the answer's text to the page, which the check before it could not see, so
    // the same screen is checked a second time.
    await cards.first().locator('.faq-widget-header').click();
    await expect(cards.first().locator('.faq-widget-answer')).toBeVisible();
    await checked(page, 'help with a question unfolded');
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 340, 60, 500);
    // toBeInViewport rather than toBeVisible: an element scrolled out of sight still counts as
    // visible, so only this shows that the swipe has brought the contacts in. The pause after it
    // lets the movement end.
    await expect(topPage(page).locator('.contact-label').first()).toBeInViewport();
    await page.waitForTimeout(400);
    await checked(page, 'help contacts');
  });
}

test('appeals', async ({ page }) => {
  await openOverHome(page, 'callAdmin');
  await expect(topPage(page).locator('.custom-message').first()).toBeVisible();
  // The picture is awaited besides the message, because an image without a size yet would leave
  // the layout, and so the measured boxes, unfinished.
  await expect(topPage(page).locator('.custom-message-picture').first()).toBeVisible();
  await checked(page, 'appeals');
});

test('search: the recent words, results and the not-found view', async ({ page }) => {
  // Search opens as a .nav-fullscreen element, which the default scope of smallTargets does not
  // name, so this scope is passed to each check below.
  const scope = '.nav-fullscreen[data-top="true"]';
  const screen = page.locator(`${scope} .search-screen`);
  const field = screen.locator('.search-bar input');
  await openHome(page);
  await topPage(page).locator('.main-search-bar search').click();
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  // The word has to be submitted with Enter and not just typed: the recent list further down is
  // expected to hold exactly this word.
  await field.fill('beton');
  await field.press('Enter');
  await expect(screen.locator('[data-section="docs"] .custom-label').first()).toBeVisible();
  await checked(page, 'search results', scope);
  // The suffix button empties the field, and with an empty field the screen shows the recent words
  // in place of the results.
  await screen.locator('.search-bar .suffix button').click();
  await expect(screen.locator('.search-recent-word')).toHaveText(['beton']);
  await checked(page, 'search recent words', scope);
  // A string of letters chosen to match no document, which leads to the not-found view.
  await field.fill('zzqxwv');
  await field.press('Enter');
  await expect(screen.locator('.search-not-found-picture')).toBeVisible();
  await checked(page, 'search not found', scope);
});

test('a comment thread with comments', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/comments.html?doc=1&name=Alisa`);
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  await settled(page);
  // The thread is opened from the reader's counter, so the reader must be on top and at rest
  // before this click.
  await onRoute(page, 'doc').locator('.notify-counter').click();
  await expect(onRoute(page, 'comments').locator('.custom-comment').first()).toBeVisible();
  await settled(page);
  await checked(page, 'comment thread');
});

/** The form screens' names in the two languages their checks run in. */
const FORM_NAMES = [
  {
    locale: 'uz_UZ',
    email: 'Elektron pochta',
    pass: 'Parol',
    login: 'Hisobga kirish',
    name: 'Ism',
    surname: 'Familiya',
    phone: 'Telefon raqami',
    save: 'Saqlash',
    previous: 'Oldingi oy',
    next: 'Keyingi oy',
    chooseYear: 'Yilni tanlang',
  },
  {
    locale: 'ru_RU',
    email: 'Электронная почта',
    pass: 'Пароль',
    login: 'Войти в аккаунт',
    name: 'Имя',
    surname: 'Фамилия',
    phone: 'Номер телефона',
    save: 'Сохранить',
    previous: 'Предыдущий месяц',
    next: 'Следующий месяц',
    chooseYear: 'Выберите год',
  },
];

for (const names of FORM_NAMES) {
  test(`registration, login, code verification, new password (${names.locale})`, async ({ page }) => {
    await setLocale(page, names.locale);
    // Each route starts from its own page load, so these four checks do not depend on one
    // another's order.
    for (const route of ['register', 'login', 'verifyCode', 'newPassword']) {
      await openOverHome(page, route);
      await checked(page, route);
    }
    // the registration's requirement rows, and the login's refusal in red
    await openOverHome(page, 'register');
    // fill also focuses the field, and 'abc' leaves requirements unmet, so the four rows are on
    // screen when the check runs.
    await topPage(page).getByRole('textbox', { name: names.pass, exact: true }).fill('abc');
    await expect(topPage(page).locator('.requirements li')).toHaveCount(4);
    await checked(page, 'registration with its requirements');
    await openOverHome(page, 'login');
    await topPage(page).getByRole('textbox', { name: names.email, exact: true }).fill('nobody@example.uz');
    await topPage(page).getByRole('textbox', { name: names.pass, exact: true }).fill('Wrong1234');
    await topPage(page).getByRole('button', { name: names.login }).click();
    // Only the presence of a message is asked for, not its wording, so the same step serves both
    // languages. It also waits for the back end's answer before the check.
    await expect(topPage(page).locator('.login-error')).not.toBeEmpty();
    // the button's busy time after the press
    await expect(topPage(page).locator('.custom-button')).toHaveAttribute('data-busy', 'false', {
      timeout: 5000,
    });
    await checked(page, 'login refused');
  });
}

for (const names of FORM_NAMES) {
  test(`the profile form empty and filled, its date picker, and account deletion (${names.locale})`, async ({
    page,
  }) => {
    await setLocale(page, names.locale);
    // The time with a random number keeps the address new for each run and for tests running side
    // by side; an address already registered would be refused and bring no token.
    const email = `a11y${Date.now()}${Math.floor(Math.random() * 1000)}@example.uz`;
    // The account is made by a direct request instead of through the registration form, so this
    // test depends only on the screens it checks.
    const registered = await page.request.post('/api/v1/accounts/register', {
      data: { email, password: 'Secret123' },
    });
    const { token } = (await registered.json()) as { token: string };
    // The token is encoded because a plus sign or an ampersand in it would otherwise change its
    // meaning inside the query.
    await openOverHome(page, 'fillProfile', `&login=1&token=${encodeURIComponent(token)}`);
    await checked(page, 'empty profile form');

    const form = topPage(page);
    await form.getByRole('textbox', { name: names.name, exact: true }).fill('Dilnoza');
    await form.getByRole('textbox', { name: names.surname, exact: true }).fill('Karimova');
    // The phone number is typed key by key into the focused field, as a user would enter it, so
    // the click that gives the focus has to come first.
    await form.getByRole('textbox', { name: names.phone, exact: true }).click();
    await page.keyboard.type('901234567');
    // nth counts from 0, so this is the second icon button in the form; it opens the dialog that
    // asks for the birth year.
    await form.locator('.fill-profile-body .icon-button').nth(1).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(1);
    await page.waitForTimeout(400);
    await checked(page, 'birth year picker', '.nav-dialog');
    // The date is chosen in two steps: the year here, then the day in the ion-datetime that
    // follows in the same dialog. Each step is checked while it is shown.
    await page.getByRole('button', { name: '1995', exact: true }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.waitForTimeout(800);
    await checked(page, 'date picker', '.nav-dialog');
    const calendar = page.locator('ion-datetime');
    // These names are read from FORM_NAMES because a screen reader speaks them: they have to
    // follow the interface language like the visible texts.
    await expect(calendar.getByRole('button', { name: names.previous })).toHaveCount(1);
    await expect(calendar.getByRole('button', { name: names.next })).toHaveCount(1);
    const toggle = calendar.locator('.calendar-month-year-toggle');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The year column exists for a user only after the toggle has opened the wheels, so its label
    // is read between the two presses of the toggle.
    await expect(calendar.locator('ion-picker-column.year-column')).toHaveAttribute(
      'aria-label',
      names.chooseYear,
    );
    await page.waitForTimeout(500);
    await checked(page, 'month and year wheels', '.nav-dialog');
    // The wheels are closed again so that the grid of days is back before a day is pressed.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Year and month belong to the selector because ion-datetime keeps neighbouring months in the
    // DOM too, where a day 15 also stands. Months count from 1 here, so this is 15 January 1995.
    await page.locator('ion-datetime button[data-year="1995"][data-month="1"][data-day="15"]').click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    // The button becoming enabled shows that the form has taken the chosen date along with the
    // typed fields.
    await expect(form.getByRole('button', { name: names.save, exact: true })).toBeEnabled();
    await checked(page, 'filled profile form');

    // saved, the form opened again holds the profile and its two links
    await form.getByRole('button', { name: names.save, exact: true }).click();
    await expect(onRoute(page, 'main')).toHaveCount(1, { timeout: 10_000 });
    // A new page load with the same token: the name can only come from the profile that was saved,
    // not from what the form still held.
    await openOverHome(page, 'fillProfile', `&login=1&token=${encodeURIComponent(token)}`);
    await expect(topPage(page).getByRole('textbox', { name: names.name, exact: true })).toHaveValue(
      'Dilnoza',
    );
    await checked(page, 'profile form of a saved profile');
    await topPage(page).locator('.fill-profile-delete').click();
    // The deletion screen is opened and checked but not confirmed, so the account remains.
    await expect(onRoute(page, 'delete')).toHaveCount(1);
    await settled(page);
    await checked(page, 'account deletion');
  });
}

/**
 * The accessible name of the reader's notes button, by locale. A locale added to the loop below
 * needs its entry here, or the button is looked up without a name.
 */
const NOTES_ACTION: Record<string, string> = {
  uz_UZ: 'Eslatmalar',
  uz_UZC: 'Эслатмалар',
  ru_RU: 'Заметки',
  en_US: 'Notes',
};
for (const locale of ['uz_UZ', 'uz_UZC', 'ru_RU', 'en_US']) {
  test(`highlights and notes (${locale}): the selection bar, the note dialog, the notes list, deleting`, async ({
    page,
  }) => {
    const shots = `.test-output/screenshots/notes_${locale}`;
    // The reader harness takes its language from the query, so setLocale is not used in this test.
    await page.goto(`${HARNESS_URL}/reader.html?doc=1&lang=${locale}`);
    const reader = onRoute(page, 'doc');
    await expect(reader.locator('.custom-expandable-header').first()).toBeVisible({ timeout: 20_000 });
    await openChapter(page, '0');
    await selectWords(page, '0', 1, 5);
    const bar = reader.locator('.selection-bar');
    await expect(bar).toBeVisible();
    // the Tab walk would move on from the selection; the bar's buttons are checked for size and names
    await expectNoSeriousAxeViolations(page, `the selection bar in ${locale}`, { focus: true });
    expect(await smallTargets(page, '.selection-bar')).toEqual([]);
    await page.screenshot({ path: `${shots}_selection.png` });

    await bar.locator('.selection-bar-note').click();
    await expect(page.locator('.nav-dialog .note-dialog')).toBeVisible();
    await page.locator('.note-dialog-field').fill('Tekshirish / Проверить');
    await expectNoSeriousAxeViolations(page, `the note dialog in ${locale}`);
    expect(await smallTargets(page, '.nav-dialog')).toEqual([]);
    await page.screenshot({ path: `${shots}_dialog.png` });
    // The first button closes the dialog and leaves the selected words marked green, which the
    // next step relies on to open the highlight's sheet.
    await page.locator('.note-dialog ion-button').first().click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);

    await tapMark(page, 'green');
    await expect(page.locator('.nav-dialog .highlight-sheet')).toBeVisible();
    await settled(page);
    await expectNoSeriousAxeViolations(page, `a highlight's sheet in ${locale}`);
    expect(await smallTargets(page, '.nav-dialog')).toEqual([]);
    await page.screenshot({ path: `${shots}_sheet.png` });
    // Escape closes the sheet and leaves the highlight as it is, so the notes list below still has
    // its one entry.
    await page.keyboard.press('Escape');
    await expect(page.locator('.nav-dialog')).toHaveCount(0);

    await reader.getByTestId('expandable-fab').locator(':scope > ion-fab-button').click();
    await reader.getByRole('button', { name: NOTES_ACTION[locale], exact: true }).click();
    const notes = onRoute(page, 'notes');
    await expect(notes.locator('.notes-entry')).toHaveCount(1);
    await settled(page);
    await expectNoSeriousAxeViolations(page, `the notes list in ${locale}`);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: `${shots}_list.png` });

    // The last action of the entry asks before it deletes. The test looks at that question and
    // leaves it unanswered.
    await notes.locator('.notes-action').last().click();
    await expect(page.locator('.nav-dialog .delete-note-dialog')).toBeVisible();
    await settled(page);
    await expectNoSeriousAxeViolations(page, `the delete question in ${locale}`);
    expect(await smallTargets(page, '.nav-dialog')).toEqual([]);
    await page.screenshot({ path: `${shots}_delete.png` });
  });
}

for (const locale of ['uz_UZ', 'uz_UZC', 'ru_RU', 'en_US']) {
  test(`storage with a group downloaded, and its question (${locale})`, async ({ page }) => {
    await setLocale(page, locale);
    // The unit is written KB or КБ depending on the language, so the pattern accepts Latin and
    // Cyrillic letters after the number.
    await downloadFirstGroup(page, /\d+ (KB|КБ)/);
    await page.screenshot({ path: `.test-output/screenshots/offline-kept-${locale}.png` });
    // This is a new page load, so the listed document also shows that the download outlives the
    // page that made it.
    await openOverHome(page, 'storage');
    await expect(topPage(page).locator('.storage-doc').first()).toBeVisible();
    await page.screenshot({ path: `.test-output/screenshots/storage-${locale}.png` });
    await checked(page, `storage ${locale}`);
    await topPage(page).locator('.storage-delete-all').click();
    await expect(topDialog(page).locator('.storage-confirm-dialog')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.test-output/screenshots/storage-question-${locale}.png` });
    // The question is measured within the dialog only and not answered, so nothing is deleted
    // here.
    await checked(page, `the question before deleting all downloads ${locale}`, '.nav-dialog');
  });
}
