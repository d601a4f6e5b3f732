/*
 * Drives registration, login, code verification and the new password in a browser, through
 * success, refusal and broken answers. Fields are looked up on the page on top, so the tests wait
 * for a route before they fill it. Accounts that must exist beforehand are made by direct requests
 * under a fresh e-mail, and the forms then use the same shared password. A language has to be set
 * before the first load. Results are read from the outside: texts, the stored token, and how many
 * pages and dialogs remain.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, tapOutside } from './harness/seed_browse_steps';
import { HARNESS_URL, topDialog, topPage } from './helpers';

const SCREENSHOTS = '.test-output/screenshots';
/**
 * Meets the four registration requirements with nothing to spare: a capital, small letters, digits
 * and exactly 8 characters. A shorter value would keep the save button disabled in the tests that
 * register.
 */
const PASSWORD = 'Secret12';

/**
 * Both attributes sit on one element, so a page with this route that is covered by another does
 * not match. A count of 1 means that the navigation has arrived.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
/**
 * Found by data-field and not by its label, so the same helper serves the Uzbek and the Russian
 * tests.
 */
const emailField = (page: Page) => topPage(page).locator('[data-field="email"] input');
/** The password field (0) or the field that repeats it (1). */
const passField = (page: Page, index: number) =>
  topPage(page).locator(`[data-field="${index === 0 ? 'pass' : 'repeatPass'}"] input`);
const requirements = (page: Page) => topPage(page).locator('.requirements li');
/**
 * Asks an object that the harness puts on window, so a harness page must be loaded first. Only a
 * yes or no comes back, not the token. The double cast is needed because the Window type does not
 * declare the object.
 */
const tokenStored = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zorvHarness: { tokenStored(): boolean } }).zorvHarness.tokenStored(),
  );
let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${counter++}@mail.uz`;

/**
 * Works for loads that come after the call, because the init script runs before the page's own
 * scripts; call it ahead of the first goto.
 */
async function setLanguage(page: Page, locale: string) {
  await page.addInitScript((value) => localStorage.setItem('locale', value), locale);
}

/** An account made through the back end, with a first name when one is given. */
async function createAccount(page: Page, email: string, firstName = ''): Promise<void> {
  // The status is checked at once, so a failed preparation stops the test here and does not show
  // up later as a puzzling refusal in a form.
  const registered = await page.request.post('/api/v1/accounts/register', {
    data: { email, password: PASSWORD },
  });
  expect(registered.status()).toBe(201);
  // Without a first name the account has only its e-mail and password, which is enough for the
  // taken e-mail test.
  if (firstName === '') return;
  const { token } = (await registered.json()) as { token: string };
  // The update identifies the account by the token from the registration, sent as a header, so it
  // can only follow that request. Fields the tests do not use go as null.
  const updated = await page.request.put('/api/v1/accounts/update', {
    headers: { token },
    data: { id: null, email, first_name: firstName, last_name: 'Karimova', birth_date: null, phone: null },
  });
  expect(updated.status()).toBe(200);
}

/** The app with home at the bottom and the route pushed over it, as a guest. */
async function openOverHome(page: Page, route: string) {
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=${route}`);
  await expect(onRoute(page, route)).toHaveCount(1);
}

/**
 * Stops the page's clock 20 ms from now, well before the countdown's first second ends. On a busy
 * machine that moment can be past before the pause reaches the page: read the time again and retry.
 */
async function pauseClockSoon(page: Page): Promise<void> {
  // The loop has no condition of its own: it ends with the return after a successful pause or with
  // the throw. page.clock.install() must have run before the page was loaded.
  for (let attempt = 1; ; attempt++) {
    // The time comes from the page and not from the test process, since the page's clock is the
    // one being paused.
    const soon = (await page.evaluate(() => Date.now())) + 20;
    try {
      await page.clock.pauseAt(soon);
      return;
    } catch (error) {
      // Only the error about moving to the past is retried, and a fifth such failure is thrown as
      // well. Another error is thrown at the first attempt, so a real fault is not hidden behind
      // retries.
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** A guest's tap on one of home's header buttons, "yes" in the register-first dialog, and the form. */
async function guestToRegistration(page: Page, button: string, yes: string) {
  // button and yes are texts in the interface language. Home must be on top at the start;
  // afterwards the registration lies over it, so one step back returns to home.
  await topPage(page).locator('.main-header').getByRole('button', { name: button, exact: true }).click();
  await topDialog(page).getByRole('button', { name: yes }).click();
  await expect(onRoute(page, 'register')).toHaveCount(1);
}

test('a guest agrees in the register-first dialog, goes on to login, and home greets by first name (uz)', async ({
  page,
}) => {
  const email = uniqueEmail('journey');
  // The first name is stored before the visit, because the greeting at the end of the journey is
  // expected to show it.
  await createAccount(page, email, 'Dilnoza');
  await openHome(page);
  // Both buttons lead a guest to the same form. Going back to home after each one gives the next
  // tap the header it needs.
  for (const button of ['Yangiliklar', 'Saqlangan hujjatlar']) {
    await guestToRegistration(page, button, 'Ha');
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await expect(onRoute(page, 'main')).toHaveCount(1);
  }
  // For a guest this button carries the word Mehmon; after the login the same header shows the
  // first name instead.
  await guestToRegistration(page, 'Mehmon', 'Ha');
  await topPage(page).locator('.link-row').click();
  await expect(onRoute(page, 'login')).toHaveCount(1);
  await emailField(page).fill(email);
  await passField(page, 0).fill(PASSWORD);
  await topPage(page).getByRole('button', { name: 'Hisobga kirish' }).click();
  await expect(topDialog(page).locator('.saved-dialog')).toBeVisible();
  // login and registration go; home, built again on the way back, greets the user
  await expect(onRoute(page, 'main')).toHaveCount(1, { timeout: 5000 });
  // A count over the whole stack, not just the top: login and registration must be gone and not
  // merely covered by home.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(topPage(page).locator('.main-header').getByRole('button', { name: 'Dilnoza' })).toBeVisible();
});

test('registration: the requirements follow the typing, the button waits for both passwords (uz)', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens before the first load, so an exception thrown during the start is collected too; the
  // list is compared with an empty one at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await openOverHome(page, 'register');
  const save = topPage(page).getByRole('button', { name: 'Saqlash' });
  await expect(topPage(page).getByRole('heading', { name: 'Hisob yaratish' })).toBeVisible();
  // The requirements are not drawn until the password field has the focus.
  await expect(requirements(page)).toHaveCount(0);
  // password managers offer a new password here
  await expect(passField(page, 0)).toHaveAttribute('autocomplete', 'new-password');
  await expect(passField(page, 1)).toHaveAttribute('autocomplete', 'new-password');

  await emailField(page).fill(uniqueEmail('guest'));
  await passField(page, 0).click();
  // focused and empty: four red crosses, in the order of the texts
  await expect(requirements(page)).toHaveText([
    'Kamida bitta kichik harf',
    'Kamida bitta bosh harf',
    'Kamida bitta raqam',
    'Kamida 8 ta belgi',
  ]);
  await expect(topPage(page).locator('.requirements li[data-met="false"]')).toHaveCount(4);
  await page.screenshot({ path: `${SCREENSHOTS}/register-requirements-uz.png` });

  // Reads the state of the rows in their order on screen, so the result can be compared with the
  // four flags as a list.
  const met = () => requirements(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-met')));
  // The pieces add up in the field: s, sS, sS1, sS1ecret. Each one turns exactly one more flag:
  // small letter, capital, digit, and with the last piece the length, which goes from 3 to 8
  // characters.
  for (const [typed, flags] of [
    ['s', ['true', 'false', 'false', 'false']],
    ['S', ['true', 'true', 'false', 'false']],
    ['1', ['true', 'true', 'true', 'false']],
    ['ecret', ['true', 'true', 'true', 'true']],
  ] as const) {
    // pressSequentially adds to the text already there, where fill would replace it and lose the
    // earlier flags.
    await passField(page, 0).pressSequentially(typed);
    await expect.poll(met).toEqual(flags);
    // Stays disabled even with four met requirements, because the repetition is still empty.
    await expect(save).toBeDisabled();
  }

  // the focus moves on: the list is hidden, keeping its place; the button waits for an equal repetition
  const repeatTop = () => passField(page, 1).evaluate((el) => el.getBoundingClientRect().top);
  // Measured while the list is still shown, to be compared after the focus has moved and the list
  // is hidden. A list that gave up its place would shift the second field upwards.
  const focusedTop = await repeatTop();
  await passField(page, 1).click();
  await expect(topPage(page).locator('.requirements')).toBeHidden();
  expect(await repeatTop()).toBe(focusedTop);
  // Seven of the eight characters, so the two passwords differ by the last letter only; adding the
  // t makes them equal and enables the button.
  await passField(page, 1).pressSequentially('sS1ecre');
  await expect(save).toBeDisabled();
  await passField(page, 1).pressSequentially('t');
  await expect(save).toBeEnabled();
  // Filling the form alone must not register: the token appears only after the tap on the button
  // below.
  expect(await tokenStored(page)).toBe(false);
  await page.screenshot({ path: `${SCREENSHOTS}/register-filled-uz.png` });

  // a tap on the button while the first password field has the focus lands on the button: the field's
  // rows hide at the blur without moving it
  await passField(page, 0).click();
  await expect(topPage(page).locator('.requirements')).toBeVisible();
  // A tap is a press at a point on the screen, so it would miss if the button moved when the field
  // loses its focus. The token expected next shows that it landed.
  await save.tap();
  // the token stored, the profile form opens over the registration
  await expect.poll(() => tokenStored(page)).toBe(true);
  await expect(onRoute(page, 'fillProfile')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a taken e-mail shows the back end message, which the e-mail field clears (ru)', async ({ page }) => {
  await setLanguage(page, 'ru_RU');
  const email = uniqueEmail('taken');
  // Registers the address beforehand, so that the form's own attempt with it is refused.
  await createAccount(page, email);
  await openOverHome(page, 'register');
  await expect(topPage(page).getByRole('heading', { name: 'Создать аккаунт' })).toBeVisible();
  await emailField(page).fill(email);
  await passField(page, 0).fill(PASSWORD);
  await passField(page, 1).fill(PASSWORD);
  await topPage(page).getByRole('button', { name: 'Сохранить' }).click();
  const error = topPage(page).locator('.login-error');
  // the back end answers in the interface language
  const taken = 'Пользователь с таким адресом электронной почты уже существует.';
  await expect(error).toHaveText(taken);
  await page.screenshot({ path: `${SCREENSHOTS}/register-taken-ru.png` });
  // A refused registration must leave the user a guest, with no token stored.
  expect(await tokenStored(page)).toBe(false);
  // the repetition leaves it, the e-mail clears it
  await passField(page, 1).fill('Secret123');
  await expect(error).toHaveText(taken);
  // One letter in front makes it another address. Nothing is pressed in between, so the message
  // goes because of the typing and not because of a new answer.
  await emailField(page).fill(`x${email}`);
  await expect(error).toHaveText('');
});

// One row for each language. In enterLink the question and the link's word stand without a space,
// because the row's text is compared as the joined text of both.
for (const [locale, tag, enterLink, submit, wrong] of [
  [
    'uz_UZ',
    'uz',
    'Hisobingiz bormi?Kirish',
    'Hisobga kirish',
    'Bunday maʼlumotlarga ega faol hisob topilmadi.',
  ],
  [
    'ru_RU',
    'ru',
    'Уже есть аккаунт?Войти',
    'Войти в аккаунт',
    'Активная учётная запись с такими данными не найдена.',
  ],
] as const) {
  test(`from registration to login: a wrong password, then the right one greets by first name (${tag})`, async ({
    page,
  }) => {
    await setLanguage(page, locale);
    const email = uniqueEmail(`login-${tag}`);
    await createAccount(page, email, 'Dilnoza');
    await openOverHome(page, 'register');
    await expect(topPage(page).locator('.link-row')).toHaveText(enterLink);
    await topPage(page).locator('.link-row').click();
    await expect(onRoute(page, 'login')).toHaveCount(1);
    // Login has a single password field and no repetition. The registration page underneath has
    // its own, which topPage leaves out.
    await expect(topPage(page).locator('[data-field="pass"]')).toHaveCount(1);

    const button = topPage(page).getByRole('button', { name: submit });
    await emailField(page).fill(email);
    await passField(page, 0).fill('Wrong1234');
    await button.click();
    const error = topPage(page).locator('.login-error');
    await expect(error).toHaveText(wrong);
    await page.screenshot({ path: `${SCREENSHOTS}/login-refused-${tag}.png` });

    // Typing in the password field clears the refusal before a new attempt is sent.
    await passField(page, 0).fill(PASSWORD);
    await expect(error).toHaveText('');
    // the button's busy time after the first press
    await expect(button).toBeVisible({ timeout: 5000 });
    // A press while the button is still busy from the first attempt might not be taken, so the
    // second press waits for the busy state to end.
    await expect(topPage(page).locator('.custom-button')).toHaveAttribute('data-busy', 'false', {
      timeout: 5000,
    });
    await button.click();
    await expect(topDialog(page).locator('.saved-dialog')).toBeVisible();
    const shown = Date.now();
    await page.screenshot({ path: `${SCREENSHOTS}/login-saved-${tag}.png` });
    await expect(onRoute(page, 'main')).toHaveCount(1, { timeout: 5000 });
    // The saved dialog has to stay long enough to be read. The time runs from when the dialog was
    // seen until home is on top: more than 2 seconds, while the wait above allows at most 5 for
    // its part.
    expect(Date.now() - shown).toBeGreaterThan(2000);
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // this home did not open registration itself, so it shows the stored name at its next start
    await openHome(page);
    await expect(
      topPage(page).locator('.main-header').getByRole('button', { name: 'Dilnoza' }),
    ).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/login-home-${tag}.png` });
  });
}

test('the code screen counts down and leads to the new password, which saves and opens home (uz)', async ({
  page,
}) => {
  // Installed before the page loads, so the countdown's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openOverHome(page, 'verifyCode');
  const time = topPage(page).locator('.verify-time');
  await expect(time).toBeVisible();
  // the page's time stands still from here on, and moves only as the test says
  await pauseClockSoon(page);
  await expect(time).toHaveText('60');
  // Exactly one second passes on the paused clock, so 60 becomes 59 however slow the machine is.
  await page.clock.runFor(1000);
  await expect(time).toHaveText('59');
  await page.screenshot({ path: `${SCREENSHOTS}/verify-uz.png` });
  // the toolkit draws its controls on animation frames: let time run again
  await page.clock.resume();

  const check = topPage(page).getByRole('button', { name: 'Tekshirish' });
  const code = topPage(page).getByRole('textbox', { name: 'Tasdiqlash kodi' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await code.click();
  await expect(topPage(page).locator('.code-cell[data-focused="true"]')).toHaveCount(1);
  // The x is dropped and the digits move up: three cells are filled and the fourth stays empty.
  // The button needs all four, so it is enabled only by the 4 typed next.
  await code.pressSequentially('12x3');
  await expect(topPage(page).locator('.code-cell')).toHaveText(['1', '2', '3', '']);
  await expect(check).toBeDisabled();
  await code.pressSequentially('4');
  await expect(check).toBeEnabled();
  await page.screenshot({ path: `${SCREENSHOTS}/verify-filled-uz.png` });
  // With the one second run earlier this makes the full 60, and the time that passed since
  // resume() only adds to it. At the end the countdown is removed, not left at 0.
  await page.clock.runFor(59_000);
  await expect(time).toHaveCount(0);

  await check.click();
  await expect(onRoute(page, 'newPassword')).toHaveCount(1);
  // Home and the new password: the code screen was replaced and not covered, so going back does
  // not return to it.
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(topPage(page).getByText('Yangi parol oʻylab toping')).toBeVisible();
  const save = topPage(page).getByRole('button', { name: 'Saqlash' });
  // Two equal entries are not enough here: abc keeps the button disabled, while a b1, four
  // characters with a space and no capital, enables it. The requirements of the registration form
  // are not applied on this screen.
  await passField(page, 0).fill('abc');
  await passField(page, 1).fill('abc');
  await expect(save).toBeDisabled();
  await passField(page, 0).fill('a b1');
  await passField(page, 1).fill('a b1');
  await expect(save).toBeEnabled();
  await page.screenshot({ path: `${SCREENSHOTS}/new-password-uz.png` });

  // Collects account requests from just before the press until home is shown. The list is expected
  // to stay empty, so a request added to this save makes the test fail.
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/accounts')) apiCalls.push(request.url());
  });
  await save.click();
  await expect(topDialog(page).locator('.saved-dialog')).toBeVisible();
  const shown = Date.now();
  await page.screenshot({ path: `${SCREENSHOTS}/new-password-saved-uz.png` });
  await expect(onRoute(page, 'main')).toHaveCount(1, { timeout: 5000 });
  // Counted from when the dialog was seen: it stays for more than 2.5 seconds before home opens.
  expect(Date.now() - shown).toBeGreaterThan(2500);
  // home over the new-password screen; the saved dialog went with its screen
  await expect(page.locator('.nav-page')).toHaveCount(3);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  expect(apiCalls).toEqual([]);
});

test('a dropped connection, a proxy page and a broken body end as the endpoints say; the form keeps its texts (uz)', async ({
  page,
}) => {
  const email = uniqueEmail('broken');
  await openOverHome(page, 'register');
  // The aborted request is a network failure with no answer at all, which the app shows as the
  // dialog about a lost connection.
  await page.route('**/api/v1/accounts/register', (route) => route.abort());
  await emailField(page).fill(email);
  await passField(page, 0).fill(PASSWORD);
  await passField(page, 1).fill(PASSWORD);
  await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  // Closes the dialog without using a button in it; the form underneath must then still hold the
  // e-mail, show no error text and have stored no token.
  await tapOutside(page);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(emailField(page)).toHaveValue(email);
  await expect(topPage(page).locator('.login-error')).toHaveText('');
  expect(await tokenStored(page)).toBe(false);

  await topPage(page).locator('.link-row').click();
  await expect(onRoute(page, 'login')).toHaveCount(1);
  // The same HTML goes out with 502 for the first press and with 400 for the second, so only the
  // status decides between the connection dialog and the message in the form.
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  const answers = [
    { status: 502, contentType: 'text/html', body: html },
    { status: 400, contentType: 'text/html', body: html },
  ];
  await page.route('**/api/v1/accounts/login', (route) => route.fulfill(answers.shift() ?? answers[0]));
  await emailField(page).fill(email);
  await passField(page, 0).fill(PASSWORD);
  const submit = topPage(page).getByRole('button', { name: 'Hisobga kirish' });
  await submit.click();
  // a server failure is a lost connection
  await expect(topDialog(page).getByRole('heading')).toHaveText('Aloqa yoʻq');
  await tapOutside(page);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(topPage(page).locator('.custom-button')).toHaveAttribute('data-busy', 'false', {
    timeout: 5000,
  });
  // The second answer has the status of a refusal but no readable message in its body, so the form
  // shows its own fixed text, keeps the e-mail and stores no token.
  await submit.click();
  // the fixed message in the interface language
  await expect(topPage(page).locator('.login-error')).toHaveText('Noma’lum xato');
  await expect(emailField(page)).toHaveValue(email);
  expect(await tokenStored(page)).toBe(false);
});
