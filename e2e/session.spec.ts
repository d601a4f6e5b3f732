/**
 * Sessions against the local back end: a token refused behind the app's back ends the session with a
 * notice, home greets the guest and the login is offered again.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import { expectNoSeriousAxeViolations, HARNESS_URL, topDialog, topPage } from './helpers';

/**
 * The accounts made here are registered with this password, and the tests log in with it again
 * through the form or the back end.
 */
const PASSWORD = 'Secret123';
/**
 * Matches the route's page only while it is on top, so a count of 1 means that page is the one
 * shown, not merely present underneath. The locator is looked up anew at each use and can be kept
 * across navigation.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
const field = (page: Page, hint: string) => topPage(page).getByRole('textbox', { name: hint, exact: true });
/**
 * Reads through the zorvHarness object on window, so it works only once a page that defines that
 * object has loaded; elsewhere the evaluation throws.
 */
const tokenStored = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zorvHarness: { tokenStored(): boolean } }).zorvHarness.tokenStored(),
  );
/**
 * Waits for running transitions first, so the picture does not catch a page half moved. A repeated
 * name overwrites the earlier file, hence the language tag in names used by more than one run.
 */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.screenshot({ path: `.test-output/screenshots/${name}.png` });
}

let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${counter++}@example.uz`;

/** An account with a saved profile; answers its token and id. */
async function account(page: Page, email: string, firstName: string): Promise<{ token: string; id: number }> {
  // The order matters: registering yields the token, the profile is saved with it, and the id is
  // read last, from the user endpoint.
  const registered = await page.request.post('/api/v1/accounts/register', {
    data: { email, password: PASSWORD },
  });
  const { token } = (await registered.json()) as { token: string };
  await page.request.put('/api/v1/accounts/update', {
    headers: { token },
    data: {
      id: null,
      email,
      first_name: firstName,
      last_name: 'Karimova',
      birth_date: '1990-7-15',
      phone: null,
    },
  });
  const user = await page.request.get('/api/v1/accounts/user', { headers: { token } });
  return { token, id: ((await user.json()) as { id: number }).id };
}

/** Home for a logged-in user holding the token. */
function openAsUser(page: Page, token: string, name: string): Promise<void> {
  // The token is encoded because it travels in a query string. The name goes in as it is, so
  // callers must pass one without characters such as & or #.
  return openHome(page, `login=1&name=${name}&token=${encodeURIComponent(token)}`);
}

// Each row becomes one test in one language. The row's order must match the names being
// destructured, since most entries are plain strings and a swap would still compile.
for (const [locale, tag, guest, ended, enter, submit, email] of [
  ['uz_UZ', 'uz', 'Mehmon', 'Seans tugadi', 'Kirish', 'Hisobga kirish', 'Elektron pochta'],
  ['ru_RU', 'ru', 'Гость', 'Сеанс завершён', 'Войти', 'Войти в аккаунт', 'Электронная почта'],
] as const) {
  test(`the account deleted on another device: opening the profile ends the session, login works again (${tag})`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the locale
    // at its start; this has to come before the page is opened. The value is passed as an argument
    // because the function cannot see variables of the test.
    await page.addInitScript((code) => localStorage.setItem('locale', code), locale);
    // This second account stays intact, so there is one left to log in with after the other is
    // deleted.
    const other = uniqueEmail('other');
    await account(page, other, 'Aziza');
    const { token, id } = await account(page, uniqueEmail('gone'), 'Dilnoza');
    await openAsUser(page, token, 'Dilnoza');
    const home = onRoute(page, 'main');
    await expect(home.locator('.main-user-name')).toHaveText('Dilnoza');
    // deleted behind the app's back
    expect(
      (await page.request.delete(`/api/v1/accounts/delete/${id}`, { headers: { token }, data: {} })).status(),
    ).toBe(200);

    await home.locator('.main-user-name').click();
    await expect(topDialog(page).getByRole('heading', { name: ended })).toBeVisible();
    // Exactly one dialog: a second notice stacked on the first would fail here.
    await expect(page.locator('.nav-dialog')).toHaveCount(1);
    await expect(onRoute(page, 'main')).toHaveCount(1);
    await expect(home.locator('.main-user-name')).toHaveText(guest);
    // The greeting alone could change while the token stayed behind, so the storage is checked
    // too.
    expect(await tokenStored(page)).toBe(false);
    await shot(page, `session-ended-${tag}`);
    await expectNoSeriousAxeViolations(page, 'session-ended notice');

    // Without exact, a name matches as a case-insensitive part of a label, and "Kirish" would also
    // fit "Hisobga kirish".
    await topDialog(page).getByRole('button', { name: enter, exact: true }).click();
    await expect(onRoute(page, 'login')).toHaveCount(1);
    await field(page, email).fill(other);
    await topPage(page).locator('[data-field="pass"] input').fill(PASSWORD);
    await topPage(page).getByRole('button', { name: submit }).click();
    await expect(onRoute(page, 'main')).toHaveCount(1, { timeout: 8000 });
    await expect(home.locator('.main-user-name')).toHaveText('Aziza');
  });
}

for (const [locale, tag, everywhere, button, guest] of [
  ['uz_UZ', 'uz', false, 'Chiqish', 'Mehmon'],
  ['ru_RU', 'ru', true, 'Выйти на всех устройствах', 'Гость'],
] as const) {
  test(`log out ${everywhere ? 'on every device' : 'on this device'}: home greets the guest, the old token answers 401 (${tag})`, async ({
    page,
  }) => {
    await page.addInitScript((code) => localStorage.setItem('locale', code), locale);
    const email = uniqueEmail('out');
    const { token } = await account(page, email, 'Dilnoza');
    // A second login to the same account gives a token that no page holds; it stands for the other
    // device in the last check.
    const login = await page.request.post('/api/v1/accounts/login', { data: { email, password: PASSWORD } });
    const otherDevice = ((await login.json()) as { token: string }).token;
    await openAsUser(page, token, 'Dilnoza');
    await onRoute(page, 'main').locator('.main-user-name').click();
    await expect(onRoute(page, 'fillProfile')).toHaveCount(1);
    // The filled field shows that the profile has loaded before the picture is taken and the
    // log-out button pressed.
    await expect(topPage(page).locator('.fill-profile-body input').first()).toHaveValue('Dilnoza');
    await shot(page, `profile-logout-${tag}`);
    await topPage(page).getByRole('button', { name: button, exact: true }).click();

    await expect(onRoute(page, 'main')).toHaveCount(1);
    await expect(onRoute(page, 'main').locator('.main-user-name')).toHaveText(guest);
    // Logging out by choice shows no notice, unlike a session ended by a refused token.
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    expect(await tokenStored(page)).toBe(false);
    const status = async (held: string) =>
      (await page.request.get('/api/v1/accounts/user', { headers: { token: held } })).status();
    expect(await status(token)).toBe(401);
    // In the uz row only this device is logged out, so the other token still answers 200; in the
    // ru row both tokens answer 401.
    expect(await status(otherDevice)).toBe(everywhere ? 401 : 200);
  });
}

test('five wrong passwords from one browser: it is told to wait, translated; the right password from another browser logs in (uz)', async ({
  page,
  browser,
}) => {
  await page.addInitScript(() => localStorage.setItem('locale', 'uz_UZ'));
  const email = uniqueEmail('limits');
  await account(page, email, 'Dilnoza');
  // through the app's own origin, so that these tries count for the browser that shows the form
  await page.goto(`${HARNESS_URL}/seed_browse.html?route=login`);
  await expect(onRoute(page, 'login')).toHaveCount(1);
  // All five tries still get 401, the answer to a wrong password. The form's try is the sixth and
  // carries the right password, so its message can only come from the limit.
  for (let i = 0; i < 5; i++) {
    const wrong = await page.request.post(`${HARNESS_URL}/api/v1/accounts/login`, {
      data: { email, password: 'Wrong1234' },
    });
    expect(wrong.status()).toBe(401);
  }
  await field(page, 'Elektron pochta').fill(email);
  await topPage(page).locator('[data-field="pass"] input').fill(PASSWORD);
  await topPage(page).getByRole('button', { name: 'Hisobga kirish' }).click();
  await expect(topPage(page).locator('.login-error')).toHaveText(
    'Urinishlar juda koʻp. 15 daqiqadan soʻng qayta urinib koʻring.',
  );
  await shot(page, 'login-too-many-uz');

  // A page opened straight from the browser gets a context of its own, with separate cookies and
  // storage. That is why the locale is set again below, and closing the page also closes the
  // context.
  const other = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await other.addInitScript(() => localStorage.setItem('locale', 'uz_UZ'));
  await other.goto(`${HARNESS_URL}/seed_browse.html?route=login`);
  await expect(onRoute(other, 'login')).toHaveCount(1);
  await field(other, 'Elektron pochta').fill(email);
  await topPage(other).locator('[data-field="pass"] input').fill(PASSWORD);
  await topPage(other).getByRole('button', { name: 'Hisobga kirish' }).click();
  await expect(onRoute(other, 'main')).toHaveCount(1, { timeout: 10_000 });
  expect(await tokenStored(other)).toBe(true);
  await other.close();
});

test('a failed profile load and a failed save say so, keep the texts and change nothing at the back end (ru)', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('locale', 'ru_RU'));
  const email = uniqueEmail('faults');
  const { token } = await account(page, email, 'Dilnoza');
  await openAsUser(page, token, 'Dilnoza');
  let loads = 0;
  // Set up only after home has opened, so that the counting starts with the profile form: request
  // 1 is cut off as if offline, and later ones get a 400 with a message.
  await page.route('**/api/v1/accounts/user', (route) => {
    loads++;
    return loads === 1
      ? route.abort()
      : route.fulfill({ status: 400, contentType: 'application/json', body: '{"detail":"Сервер занят."}' });
  });
  let updates = 0;
  // Counts the saves the page sends, to show below that none left while the profile could not be
  // loaded.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/accounts/update')) updates++;
  });
  await onRoute(page, 'main').locator('.main-user-name').click();
  // offline: the offline dialog, then the form says it could not load
  await expect(topDialog(page).getByRole('heading', { name: 'Нет подключения' })).toBeVisible();
  // A tap near the lower left corner, outside the dialog, closes it.
  await page.mouse.click(8, 830);
  const failure = topPage(page).locator('.fill-profile-load-failure');
  await expect(failure).toContainText('Не удалось загрузить профиль');
  const save = topPage(page).getByRole('button', { name: 'Сохранить', exact: true });
  await field(page, 'Имя').fill('Anna');
  // A name has been typed, yet saving stays blocked because no profile has been loaded.
  await expect(save).toBeDisabled();
  await expect(field(page, 'Электронная почта')).toHaveAttribute('readonly', '');
  // The second load gets the 400, and the form shows the text from its "detail" field.
  await topPage(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(failure).toContainText('Сервер занят.');
  await shot(page, 'profile-load-failed-ru');
  await expectNoSeriousAxeViolations(page, 'profile that could not be loaded');

  // With the interception gone, the third load reaches the back end, and the loaded "Dilnoza"
  // replaces the typed "Anna".
  await page.unroute('**/api/v1/accounts/user');
  await topPage(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(failure).toHaveCount(0);
  await expect(field(page, 'Имя')).toHaveValue('Dilnoza');
  expect(updates).toBe(0);

  // a name the rule does not take says why under the field
  await field(page, 'Имя').fill('Anna-Maria');
  // The hyphen is what the rule refuses: the same name with a space is accepted next.
  await expect(topPage(page).locator('[data-field-problem="name"]')).toHaveText(
    'Только латинские буквы, пробелы и апострофы, не меньше 2',
  );
  await field(page, 'Имя').fill('Anna Maria');
  await field(page, 'Номер телефона').click();
  // Keys go to whichever element has the focus, so the click on the phone field must come first.
  await page.keyboard.type('901234567');
  await expect(save).toBeEnabled();

  // Same pattern as for loading: the first save is cut off, later ones get a 400, this time with
  // the text under "message".
  let answers = 0;
  await page.route('**/api/v1/accounts/update', (route) => {
    answers++;
    return answers === 1
      ? route.abort()
      : route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Профиль занят."}' });
  });
  await save.click();
  await expect(topDialog(page).getByRole('heading', { name: 'Нет подключения' })).toBeVisible();
  await page.mouse.click(8, 830);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // the button is busy until its answer and its 4 s; then "try again" is the same button
  await expect(topPage(page).locator('.custom-button')).toHaveAttribute('data-busy', 'false', {
    timeout: 6000,
  });
  await save.click();
  await expect(topPage(page).locator('.fill-profile-error')).toHaveText('Профиль занят.');
  await expect(field(page, 'Имя')).toHaveValue('Anna Maria');
  await shot(page, 'profile-save-failed-ru');
  // Requests made through page.request bypass the page's routes, so this reads what the back end
  // really holds: the old name and no phone, although the form still shows the new ones.
  const held = await page.request.get('/api/v1/accounts/user', { headers: { token } });
  expect(await held.json()).toMatchObject({ email, first_name: 'Dilnoza', phone: null });
});
