/**
 * The profile journey against the local back end: register, the profile form that cannot be left
 * unsaved, the birth date and the picture, home with the name and picture, reopening, deletion.
 */
import { expect, type Page, test } from '@playwright/test';
import { chartPng } from '../server/epub/png';
import { openHome, transitionsDone } from './harness/seed_browse_steps';
import { topDialog, topPage } from './helpers';

/**
 * The locator is looked up afresh at each use and matches only while the page is on top. A count
 * of 1 therefore means "this screen is showing", and a constant such as home or form works again
 * after other pages have covered it.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
/**
 * The exact name matters: by default names match as substrings, so "Parol" would also find
 * "Parolni takrorlang" and the strict locator would fail.
 */
const field = (page: Page, hint: string) => topPage(page).getByRole('textbox', { name: hint, exact: true });
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
/**
 * Waits for page transitions to end, so that the picture does not catch a page halfway in.
 */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.screenshot({ path: `.test-output/screenshots/${name}.png` });
}

/**
 * Shared by both ways of registering and by loginStatus, which can only log in to accounts made
 * with it.
 */
const PASSWORD = 'Secret123';

/**
 * Asks the back end directly, past the app's own state. A refused login does not throw here: it
 * comes back as its status with no token, which lets a test compare 401 with 200.
 */
async function loginStatus(page: Page, email: string): Promise<{ status: number; token?: string }> {
  const answer = await page.request.post('/api/v1/accounts/login', { data: { email, password: PASSWORD } });
  const body = (await answer.json()) as { token?: string };
  return { status: answer.status(), token: body.token };
}

/** From home, as a guest: agree to register, register, and land on the profile form. */
async function register(page: Page, email: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Mehmon' }).click();
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  await expect(onRoute(page, 'register')).toHaveCount(1);
  await field(page, 'Elektron pochta').fill(email);
  await field(page, 'Parol').fill(PASSWORD);
  await field(page, 'Parolni takrorlang').fill(PASSWORD);
  await button(page, 'Saqlash').click();
  // Landing on the form is the sign that registering worked. The profile itself is still empty at
  // this point.
  await expect(onRoute(page, 'fillProfile')).toHaveCount(1);
}

/** Home: the first document of the first group of the first system, saved in the reader, then back home. */
async function saveFirstDocument(page: Page): Promise<void> {
  const labels = (rowClass: string) => topPage(page).locator(`${rowClass} .custom-label`);
  await labels('.main-row[data-row="success"]').first().click();
  await labels('.menu-row[data-row="success"]').first().click();
  // The same selector as the click before, on another screen: topPage is resolved again, so the
  // first click picks a group of the system and this one a document of the group.
  await labels('.menu-row[data-row="success"]').first().click();
  await expect(onRoute(page, 'doc')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Saqlash', exact: true }).click();
  // The way back in reverse order. Each page must be on top before the next tap, or two taps could
  // hit the same page.
  for (const route of ['group', 'system', 'main']) {
    await topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();
    await expect(onRoute(page, route)).toHaveCount(1);
  }
}

test('register, fill the profile with a birth date and a picture, reopen it, delete the account', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The time keeps the address unique between runs on one back end. The capital D is needed later,
  // where the deletion screen must refuse the same address with a small d.
  const email = `Dilnoza.${Date.now()}@example.uz`;
  await openHome(page);
  await register(page, email);
  const form = onRoute(page, 'fillProfile');

  // A new user cannot leave: neither the back arrow nor the browser's back.
  await expect(field(page, 'Elektron pochta')).toHaveValue(email);
  await button(page, 'Orqaga').click();
  await page.goBack();
  // A refused "back" leaves nothing to wait for. Without the pause the next check could pass
  // before a wrong navigation had begun.
  await page.waitForTimeout(600);
  await expect(form).toHaveCount(1);
  await expect(button(page, 'Hisobni oʻchirish')).toHaveCount(0);
  await expect(button(page, 'Parolni unutdingizmi?')).toHaveCount(0);
  await shot(page, 'profile-new-uz');

  await field(page, 'Ism').fill('Dilnoza');
  await field(page, 'Familiya').fill('Karimova');

  // The birth date as a person picks it: the years first, then a day of that year.
  await button(page, 'Taqvimni ochish').click();
  // With no birth date stored yet, the years open with 1990 already chosen.
  await expect(page.getByRole('button', { name: '1990', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'profile-date-years-uz');
  await page.getByRole('button', { name: '1995', exact: true }).click();
  // Year, month and day together name one button. The calendar can hold days of the neighbouring
  // months too, so the day number alone would be ambiguous.
  const day = page.locator('ion-datetime button[data-year="1995"][data-month="1"][data-day="15"]');
  await expect(day).toBeVisible();
  await shot(page, 'profile-date-days-uz');
  await day.click();
  await expect(field(page, 'Tugʻilgan sana')).toHaveValue('15/01/1995');

  // Eight phone digits keep the button off, the ninth turns it on.
  const save = button(page, 'Saqlash');
  // Typed key by key, so the field formats the number as it grows. The click leaves the focus
  // there, and the later "7" goes on from the same place. The other fields are filled before this,
  // so only the phone decides whether the button is on.
  await field(page, 'Telefon raqami').click();
  await page.keyboard.type('90123456');
  await expect(field(page, 'Telefon raqami')).toHaveValue('+998 (90) 123-45-6');
  await expect(save).toBeDisabled();
  await page.keyboard.type('7');
  await expect(field(page, 'Telefon raqami')).toHaveValue('+998 (90) 123-45-67');
  await expect(save).toBeEnabled();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Rasmni oʻzgartirish').click();
  await (await chooser).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(chartPng(7, 2400, 1600)),
  });
  // a large photo is decoded and scaled down first
  await expect(form.locator('.custom-avatar')).toHaveAttribute('data-avatar', 'picture', { timeout: 20_000 });
  await shot(page, 'profile-filled-uz');

  // Nothing is tapped after this: the dialog appears and home becomes the top page without an
  // answer from the user.
  await save.click();
  await expect(topDialog(page).getByRole('heading', { name: 'Saqlandi' })).toBeVisible();
  await expect(onRoute(page, 'main')).toHaveCount(1);
  const home = onRoute(page, 'main');
  await expect(home.locator('.main-user-name')).toHaveText('Dilnoza');
  await expect(home.locator('.custom-avatar')).toHaveAttribute('data-avatar', 'picture');
  // the stored picture was scaled down to 1024 px on its longer side
  const shown = await home
    .locator('.custom-avatar img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // From 2400 x 1600: the longer side becomes 1024, the shorter 1600 * 1024 / 2400 = 682.67,
  // rounded to 683.
  expect(shown).toEqual([1024, 683]);
  await shot(page, 'home-with-profile-uz');

  // A login of the test's own, to read what the back end stored and not what the app shows. The
  // form's texts are stored in another shape: 15/01/1995 as 1995-01-15, and the phone without
  // spaces, brackets or dashes.
  const { token } = await loginStatus(page, email);
  const held = await page.request.get('/api/v1/accounts/user', { headers: { token: token ?? '' } });
  expect(await held.json()).toMatchObject({
    email,
    first_name: 'Dilnoza',
    last_name: 'Karimova',
    birth_date: '1995-01-15',
    phone: '+998901234567',
  });

  // Reopened: filled in, the e-mail read-only, and the back arrow leaves without saving.
  await home.locator('.main-user-name').click();
  await expect(field(page, 'Ism')).toHaveValue('Dilnoza');
  await expect(field(page, 'Familiya')).toHaveValue('Karimova');
  await expect(field(page, 'Tugʻilgan sana')).toHaveValue('15/01/1995');
  await expect(field(page, 'Telefon raqami')).toHaveValue('+998 (90) 123-45-67');
  await expect(field(page, 'Elektron pochta')).toHaveAttribute('readonly', '');
  await expect(form.locator('.custom-avatar')).toHaveAttribute('data-avatar', 'picture');
  // An edit that is left unsaved. Without it, home would read "Dilnoza" whether the back arrow
  // saved or not.
  await field(page, 'Ism').fill('Changed');
  await shot(page, 'profile-reopened-uz');
  await button(page, 'Orqaga').click();
  await expect(onRoute(page, 'main')).toHaveCount(1);
  await expect(home.locator('.main-user-name')).toHaveText('Dilnoza');

  await saveFirstDocument(page);
  await expect(home.getByRole('button', { name: 'Saqlangan hujjatlar' })).toContainText('1');

  // Deletion: one letter in another case is refused, the exact address asks, "yes" deletes.
  await home.locator('.main-user-name').click();
  await button(page, 'Hisobni oʻchirish').click();
  await expect(onRoute(page, 'delete')).toHaveCount(1);
  const typed = field(page, 'Elektron pochta');
  await typed.fill(email.replace('D', 'd'));
  await button(page, 'Oʻchirish').click();
  await expect(topPage(page).getByText('Bu elektron pochta hisobingizga mos kelmaydi')).toBeVisible();
  await shot(page, 'delete-wrong-mail-uz');
  await typed.fill(email);
  // The message goes as soon as the text changes, before the button is pressed again.
  await expect(topPage(page).getByText('Bu elektron pochta hisobingizga mos kelmaydi')).toHaveCount(0);
  // the button takes no taps for 4 s after each one
  await expect(topPage(page).locator('.custom-button')).toHaveAttribute('data-busy', 'false', {
    timeout: 6000,
  });
  await button(page, 'Oʻchirish').click();
  await expect(topDialog(page).getByRole('button', { name: 'Ha' })).toBeVisible();
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  await expect(topDialog(page).getByRole('heading', { name: 'Oʻchirildi' })).toBeVisible();
  await shot(page, 'delete-deleted-uz');

  await expect(onRoute(page, 'main')).toHaveCount(1);
  await expect(home.locator('.main-user-name')).toHaveText('Mehmon');
  await expect(home.locator('.custom-avatar')).toHaveAttribute('data-avatar', 'default');
  // The document saved before the deletion is still counted for the guest: saved documents outlive
  // the account.
  await expect(home.getByRole('button', { name: 'Saqlangan hujjatlar' })).toContainText('1');
  // The same address and password worked earlier, so the 401 shows that the account is gone from
  // the back end and not merely logged out in the app.
  expect((await loginStatus(page, email)).status).toBe(401);
  await shot(page, 'home-after-delete-uz');
});

/** A registered user with a saved profile, on the profile form opened over home. */
async function profileOf(page: Page, query = ''): Promise<string> {
  // The random part keeps apart tests that start in the same millisecond.
  const email = `p${Date.now()}${Math.floor(Math.random() * 1000)}@example.uz`;
  const registered = await page.request.post('/api/v1/accounts/register', {
    data: { email, password: PASSWORD },
  });
  const { token } = (await registered.json()) as { token: string };
  // The token from registering authorises the update. The month is sent as a single digit on
  // purpose of the checks below: 1990-7-15 must show as 15/07/1990 in the form.
  await page.request.put('/api/v1/accounts/update', {
    headers: { token },
    data: {
      id: null,
      email,
      first_name: 'Dilnoza',
      last_name: 'Karimova',
      birth_date: '1990-7-15',
      phone: '+998901234567',
    },
  });
  // The token is encoded because it travels in the address. The extra query is appended as it
  // stands, so it has to begin with "&".
  await openHome(page, `login=1&name=Dilnoza&token=${encodeURIComponent(token)}${query}`);
  await topPage(page).locator('.main-user-name').click();
  await expect(onRoute(page, 'fillProfile')).toHaveCount(1);
  return email;
}

test('a refused update shows its message and keeps the texts; files that are no picture change nothing', async ({
  page,
}) => {
  // Listening starts before the app opens, so a warning from the start-up would count too and
  // break the exact number expected below.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await profileOf(page);
  await expect(field(page, 'Ism')).toHaveValue('Dilnoza');
  await expect(field(page, 'Tugʻilgan sana')).toHaveValue('15/07/1990');

  const avatar = onRoute(page, 'fillProfile').locator('.custom-avatar');
  for (const file of [
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Rasmni oʻzgartirish').click();
    await (await chooser).setFiles(file);
  }
  // One warning for each bad file. Waiting for both also makes the avatar check meaningful, since
  // by then both files have been dealt with.
  await expect.poll(() => warnings.length).toBe(2);
  expect(warnings.join('\n')).toContain('empty');
  await expect(avatar).toHaveAttribute('data-avatar', 'default');
  // cancelling the chooser changes nothing either
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Rasmni oʻzgartirish').click();
  await (await chooser).setFiles([]);
  await expect(avatar).toHaveAttribute('data-avatar', 'default');

  let updates = 0;
  // Answered here, so the update does not reach the back end. The counter proves that the tap sent
  // a request, and that the form is not still open merely because nothing happened.
  await page.route('**/api/v1/accounts/update', (route) => {
    updates++;
    return route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Refused."}' });
  });
  await field(page, 'Familiya').fill('Karimova-Aliyeva'.replace('-', ' '));
  await button(page, 'Saqlash').click();
  await expect.poll(() => updates).toBe(1);
  // Time for a wrong "saved" dialog or a page change to appear; the checks for their absence would
  // otherwise pass at once.
  await page.waitForTimeout(500);
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(onRoute(page, 'fillProfile')).toHaveCount(1);
  await expect(field(page, 'Familiya')).toHaveValue('Karimova Aliyeva');
  await expect(topPage(page).locator('.fill-profile-error')).toHaveText('Refused.');
});

test('a deletion refused by the back end leaves the user logged in', async ({ page }) => {
  const email = await profileOf(page);
  await button(page, 'Hisobni oʻchirish').click();
  // The refusal is given before the back end sees the request, so the account still exists and the
  // login at the end must answer 200.
  await page.route('**/api/v1/accounts/delete/*', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Not now."}' }),
  );
  await field(page, 'Elektron pochta').fill(email);
  await button(page, 'Oʻchirish').click();
  await topDialog(page).getByRole('button', { name: 'Ha' }).click();
  await expect(topPage(page).getByText('Not now.')).toBeVisible();
  // Two steps back: from the deletion screen to the form, then from the form to home.
  await button(page, 'Orqaga').click();
  await button(page, 'Orqaga').click();
  await expect(topPage(page).locator('.main-user-name')).toHaveText('Dilnoza');
  expect((await loginStatus(page, email)).status).toBe(200);
});

for (const [locale, label] of [
  ['en_US', 'en'],
  ['ru_RU', 'ru'],
  ['uz_UZ', 'uz'],
  ['uz_UZC', 'uzc'],
] as const) {
  test(`the profile form, the date picker and the deletion screen in ${label}`, async ({ page }) => {
    // Runs before the page's own scripts, so it must be registered before profileOf opens the app.
    await page.addInitScript((code) => localStorage.setItem('locale', code), locale);
    await profileOf(page);
    await shot(page, `profile-${label}`);
    // Found by position, because the button's name changes with the language. Another icon button
    // placed before it in the form would shift the index.
    await topPage(page).locator('.fill-profile-body .icon-button').nth(1).click();
    // The pressed year is 1990, from the stored birth date. Choosing it again leads on to the
    // days, which open at July.
    await page.locator('.birth-year-grid button[aria-pressed="true"]').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    if (label === 'uz') {
      // the browser has no Uzbek (Latin) names: they come from the translation file
      await expect(page.locator('ion-datetime .calendar-month-year-toggle')).toHaveText('Iyul 1990');
      // A list of texts checks number and order as well, so this also holds the week to starting
      // on Monday.
      await expect(page.locator('ion-datetime .calendar-days-of-week > *')).toHaveText([
        'Du',
        'Se',
        'Ch',
        'Pa',
        'Ju',
        'Sh',
        'Ya',
      ]);
    }
    await shot(page, `profile-date-${label}`);
    // A tap beside the picker closes it. The fixed point must lie inside the viewport and outside
    // the dialog, so it depends on the screen size the tests run at.
    await page.mouse.click(8, 830);
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    await topPage(page).locator('.fill-profile-delete').click();
    await expect(onRoute(page, 'delete')).toHaveCount(1);
    await shot(page, `delete-${label}`);
  });
}
