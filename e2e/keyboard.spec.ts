/**
 * The app by keyboard alone: search from home, the dialogs' focus (taken, kept, given back), and the
 * focus after a screen opens and after back.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import { HARNESS_URL } from './helpers';

/** What has the focus: its class chain and where it lies. */
function focused(page: Page) {
  // The walk starts at `document.activeElement`, which stops at a shadow host, so the loop goes
  // down through open shadow roots to the element that really holds the focus. `tag` comes from
  // that innermost element. The other fields are read from the host of its shadow root, because
  // `closest` does not cross a shadow boundary: from a native button inside a component it would
  // find neither the dialog nor the page around it. Without a shadow root both are the same
  // element.
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const root = el?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      label: host?.closest('.custom-label')?.getAttribute('data-label') ?? null,
      name: host?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '',
      inDialog: host?.closest('.nav-dialog') !== null,
      route: host?.closest('.nav-page')?.getAttribute('data-route') ?? null,
      searchBar: host?.closest('.main-search-bar') !== null,
      doc: host?.closest('[data-section="docs"]') !== null,
    };
  });
}

/**
 * Derived from what `focused` returns, so a field added there is at once open to the predicates
 * given to `tabTo`.
 */
type Focused = Awaited<ReturnType<typeof focused>>;

/** Presses Tab until the focus is where `wanted` says, failing after `max` presses. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, max = 30): Promise<Focused> {
  // The key is pressed before the first look, so a control that already has the focus does not
  // count: the focus has to leave it and come round again. Each press is one `focused` call, and
  // with the default limit the 30th miss ends in the error below. It does not wait for content, so
  // callers first wait until the wanted control is on screen.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`Tab did not reach the control after ${max} presses`);
}

/**
 * The whole group of tests below runs once for each entry. Apart from `locale` and the search
 * word, the strings are compared with what the app shows or announces, so a changed translation
 * has to be changed here too.
 */
const LANGUAGES = [
  {
    locale: 'uz_UZ',
    word: 'beton',
    notice: 'Yangiliklar',
    lang: 'Til',
    yes: 'Ha',
    later: 'Keyinroq',
    birth: 'Tugʻilgan sana',
    calendar: 'Taqvimni ochish',
  },
  {
    locale: 'ru_RU',
    word: 'бетон',
    notice: 'Новости',
    lang: 'Язык',
    yes: 'Да',
    later: 'Позже',
    birth: 'Дата рождения',
    calendar: 'Открыть календарь',
  },
];

/** The profile form of a new account, over home. */
async function openProfileForm(page: Page) {
  // Each call registers its own account. The time in milliseconds plus a number from 0 to 999
  // keeps addresses apart even when parallel runs start in the same millisecond, save for a rare
  // equal draw.
  const email = `keys${Date.now()}${Math.floor(Math.random() * 1000)}@example.uz`;
  const registered = await page.request.post('/api/v1/accounts/register', {
    data: { email, password: 'Secret123' },
  });
  // The token goes into the query string, where a `+`, `/` or `=` would be misread or cut up, so
  // it is encoded below. The page opens already signed in, with the profile form as its route.
  const { token } = (await registered.json()) as { token: string };
  await page.goto(
    `${HARNESS_URL}/seed_browse.html?route=fillProfile&login=1&token=${encodeURIComponent(token)}`,
  );
  // The form must be the top page and at rest before a caller presses keys, as keys go to whatever
  // has the focus at that moment.
  await expect(page.locator('.nav-page[data-top="true"][data-route="fillProfile"]')).toHaveCount(1);
  await transitionsDone(page);
}

for (const language of LANGUAGES) {
  test.describe(`by keyboard (${language.locale})`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the locale is already
      // stored when the app starts. Setting it after `goto` would come too late for the first
      // screen.
      await page.addInitScript((value) => localStorage.setItem('locale', value), language.locale);
    });

    test('Tab and Enter reach search from home, a typed word finds documents, Enter opens one', async ({
      page,
    }) => {
      await openHome(page);
      // Waits for loaded rows before tabbing, so that the content of home is no longer being
      // swapped while `tabTo` counts its presses.
      await expect(page.locator('.main-row[data-row="success"]').first()).toBeVisible();
      await tabTo(page, (f) => f.searchBar);
      await page.keyboard.press('Enter');
      const screen = page.locator('.nav-fullscreen[data-top="true"] .search-screen');
      await expect(screen).toBeVisible();
      // The field takes the focus by itself once the screen is in.
      await expect(screen.locator('.search-bar input:not([readonly])')).toBeFocused();
      // `keyboard.type` has no target of its own and writes to the focused element, so the check
      // above, that the editable input has the focus, must come first or letters could be lost.
      await page.keyboard.type(language.word);
      await page.keyboard.press('Enter');
      await expect(screen.locator('[data-section="docs"] .custom-label').first()).toBeVisible();
      // The state is kept before Enter, because afterwards the focus belongs to the reader. Its
      // label is checked at the end: null would mean that the stop in the documents section lay
      // outside a labelled row.
      const result = await tabTo(page, (f) => f.doc);
      await page.keyboard.press('Enter');
      const reader = page.locator('.nav-page[data-top="true"][data-route="doc"]');
      await expect(reader).toHaveCount(1);
      // The reader starts on its heading, once it has slid in (slow on a busy machine).
      await expect.poll(async () => (await focused(page)).tag, { timeout: 15_000 }).toBe('h1');
      expect(result.label).not.toBeNull();
    });

    test('Space opens search from home as well', async ({ page }) => {
      await openHome(page);
      await tabTo(page, (f) => f.searchBar);
      await page.keyboard.press(' ');
      await expect(page.locator('.nav-fullscreen[data-top="true"] .search-screen')).toBeVisible();
    });

    // The two dialogs share one script and differ in their opener and in whether the first focused
    // control is known. `as const` narrows `dialog` to these two words, so a mistyped comparison
    // fails to compile.
    for (const dialog of ['register', 'language'] as const) {
      test(`the ${dialog} dialog takes the focus, keeps Tab inside, closes on Escape and gives it back`, async ({
        page,
      }) => {
        await openHome(page);
        const opener = dialog === 'register' ? language.notice : language.lang;
        // `startsWith` instead of equality, because `name` falls back to the whole text of the
        // control, which may go on after the word.
        await tabTo(page, (f) => f.name.startsWith(opener));
        await page.keyboard.press('Enter');
        await expect(page.locator('.nav-dialog')).toHaveCount(1);
        // The dialog can be in the document before it takes the focus, hence the poll. Only after
        // that is `first` read, which for the register dialog must be its yes button.
        await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
        const first = await focused(page);
        if (dialog === 'register') expect(first.name).toBe(language.yes);
        // Round and round: Tab and Shift+Tab never leave the dialog.
        for (let i = 0; i < 6; i++) {
          // Looks after every press and not just at the end: a focus that slips out and comes back
          // on a later Tab would otherwise go unnoticed.
          await page.keyboard.press('Tab');
          expect((await focused(page)).inDialog).toBe(true);
        }
        for (let i = 0; i < 3; i++) {
          await page.keyboard.press('Shift+Tab');
          expect((await focused(page)).inDialog).toBe(true);
        }
        // The page below is out of reach of readers while the dialog is open.
        await expect(page.locator('.nav-page[data-route="main"]')).toHaveAttribute('aria-hidden', 'true');
        await page.keyboard.press('Escape');
        await expect(page.locator('.nav-dialog')).toHaveCount(0);
        // Read once, without a poll: by the time the dialog has left the document, the focus must
        // already be back on its opener.
        expect((await focused(page)).name.startsWith(opener)).toBe(true);
      });
    }

    test('"later" and a chosen language give the focus back to the opener', async ({ page }) => {
      await openHome(page);
      await tabTo(page, (f) => f.name.startsWith(language.notice));
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      // Exact match, since the dialog's other controls are passed on the way. If this button had
      // the focus from the start, `tabTo` would go once round the dialog to reach it again.
      await tabTo(page, (f) => f.name === language.later);
      await page.keyboard.press('Enter');
      await expect(page.locator('.nav-dialog')).toHaveCount(0);
      expect((await focused(page)).name.startsWith(language.notice)).toBe(true);

      // Tabbing goes on from the notice opener, where the first half of the test left the focus.
      await tabTo(page, (f) => f.name === language.lang);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      // The one language name that is written the same way in both runs, so it needs no entry in
      // `LANGUAGES`.
      await tabTo(page, (f) => f.name === 'English');
      await page.keyboard.press('Enter');
      await expect(page.locator('.nav-dialog')).toHaveCount(0);
      // The greeting shows that the choice took effect. The opener is then looked up by its
      // English name, as the control that was called `language.lang` when it was pressed has been
      // relabelled in the meantime.
      await expect(page.locator('.main-greeting')).toHaveText(/Good/);
      expect((await focused(page)).name).toBe('Language');
    });

    test('the birth-date field opens its picker on Enter and Space; the picker keeps Tab inside and gives the focus back', async ({
      page,
    }) => {
      await openProfileForm(page);
      const form = page.locator('.nav-page[data-top="true"][data-route="fillProfile"]');
      // the field and its calendar button are told apart by their names
      await expect(form.getByRole('textbox', { name: language.birth, exact: true })).toHaveCount(1);
      await expect(form.getByRole('button', { name: language.calendar, exact: true })).toHaveCount(1);
      // Both parts are needed: the tag rules out buttons and the name rules out other inputs. It
      // is used to find the field and, after each closing of the picker, to recognise it again.
      const isField = (f: Focused) => f.tag === 'input' && f.name === language.birth;

      await tabTo(page, isField);
      await page.keyboard.press('Enter');
      await expect(page.locator('.nav-dialog')).toHaveCount(1);
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      // Going backwards tests the other edge of the trap: from the first control, Shift+Tab has to
      // wrap to the end of the picker and not step out to the form.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Shift+Tab');
        expect((await focused(page)).inDialog).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.locator('.nav-dialog')).toHaveCount(0);
      // Besides checking the return of the focus, this is the precondition of the next step, as
      // the Space below is sent to the focused field without tabbing to it again.
      expect(isField(await focused(page))).toBe(true);

      // Space opens it as well; a year and a day picked, the focus is back on the field
      await page.keyboard.press(' ');
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      // The limit is raised from 30 to 80 presses because the year may lie behind a long run of
      // stops in the picker.
      await tabTo(page, (f) => f.name === '1995', 80);
      await page.keyboard.press('Enter');
      // No month is picked, so the picker has to show January after the year is chosen. The
      // locator reaches into the component's open shadow root. Year 1995, month 1 and day 15 must
      // come out in the field as 15/01/1995, day first and the month padded to two digits.
      const day = page.locator('ion-datetime button[data-year="1995"][data-month="1"][data-day="15"]');
      await expect(day).toBeVisible();
      await day.click();
      // Clicking the day is enough to close the picker; no confirming button is pressed.
      await expect(page.locator('.nav-dialog')).toHaveCount(0);
      await expect(form.getByRole('textbox', { name: language.birth, exact: true })).toHaveValue(
        '15/01/1995',
      );
      await expect.poll(async () => isField(await focused(page))).toBe(true);
    });

    test('a new screen starts on its heading; back puts the focus on the row that was opened', async ({
      page,
    }) => {
      await openHome(page);
      await expect(page.locator('.main-row[data-row="success"]').first()).toBeVisible();
      const rows = page.locator('.main-row[data-row="success"] .custom-label');
      // The second row and not the first (`nth` counts from 0), so that a focus which merely falls
      // back to the start of the list after back does not pass for a restored one.
      const second = await rows.nth(1).getAttribute('data-label');
      await tabTo(page, (f) => f.label === second);
      await page.keyboard.press('Enter');
      const system = page.locator('.nav-page[data-top="true"][data-route="system"]');
      await expect(system).toHaveCount(1);
      // once the page has slid in (slow on a busy machine)
      await expect.poll(async () => (await focused(page)).tag, { timeout: 15_000 }).toBe('h1');
      // The poll above knows only the tag, which a heading of another page would satisfy too; this
      // ties the focus to the heading of the system page.
      await expect(system.locator('h1')).toBeFocused();
      await transitionsDone(page);

      // Into a group and back twice, by the screen's back button and by the browser's back.
      await expect(system.locator('.menu-row[data-row="success"]').first()).toBeVisible();
      // From the heading, the first stop inside any labelled row will do. Its label is kept to
      // compare with the focus after returning from the group.
      const group = await tabTo(page, (f) => f.label !== null);
      await page.keyboard.press('Enter');
      await expect(page.locator('.nav-page[data-top="true"][data-route="group"]')).toHaveCount(1);
      await transitionsDone(page);
      // Relies on the group page having put the focus on its heading: one step backwards from
      // there is the screen's back button. Tabbing before the transition has ended could start
      // from another element.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(system).toHaveCount(1);
      await expect.poll(async () => (await focused(page)).label).toBe(group.label);
      // The first return must have settled before the browser's back starts the second, so that
      // the two transitions do not overlap.
      await transitionsDone(page);
      await page.goBack();
      await expect(page.locator('.nav-page[data-top="true"][data-route="main"]')).toHaveCount(1);
      await expect.poll(async () => (await focused(page)).label).toBe(second);
    });
  });
}

test('the picture view takes the focus, closes on Escape and gives it back', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/dialogs.html`);
  const opener = page.getByRole('button', { name: 'open picture', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('picture-view')).toBeFocused();
  // Two presses, so that a view which holds only the first Tab and lets the next one through would
  // fail.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect((await focused(page)).inDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the not-ready dialog holds the focus on itself and closes on Escape', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/dialogs.html`);
  const opener = page.getByRole('button', { name: 'open notReady', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.nav-dialog [role="dialog"]')).toBeFocused();
  // Here the dialog element itself has the focus, and Tab must leave it there instead of moving to
  // the page below.
  await page.keyboard.press('Tab');
  await expect(page.locator('.nav-dialog [role="dialog"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the saved dialog, which a tap outside does not close, stays on Escape', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/dialogs.html`);
  await page.getByRole('button', { name: 'open saved', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The dialog must hold the focus before Escape is sent; otherwise the key could arrive too early
  // and its having no effect would say nothing about the dialog.
  await expect(page.locator('.nav-dialog [role="dialog"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-dialog')).toHaveCount(1);
});
