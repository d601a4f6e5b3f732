/*
 * Registers a fresh account, fills its profile form field by field, saves it, and prints what the
 * account endpoint returns afterwards. Apart from the form becoming visible nothing is asserted:
 * the outcome is read from the console lines and the screenshots. The token from the registration
 * both opens the harness page and goes with the last request.
 */
import { expect, test } from '@playwright/test';
import { chartPng } from '../server/epub/png';
import { topPage } from './helpers';

test('explore', async ({ page, request }) => {
  // The timestamp gives each run an address of its own, so a repeated run does not register the
  // same account twice.
  const email = `u${Date.now()}@example.uz`;
  const r = await request.post('/api/v1/accounts/register', { data: { email, password: 'Secret123' } });
  const { token } = (await r.json()) as { token: string };
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto(
    `http://localhost:${process.env.E2E_HARNESS_PORT}/seed_browse.html?token=${encodeURIComponent(token)}&open=fillProfile`,
  );
  const form = topPage(page).locator('.fill-profile');
  await expect(form).toBeVisible();
  await topPage(page).getByPlaceholder('Ism', { exact: true }).fill('Dilnoza');
  await topPage(page).getByPlaceholder('Familiya').fill('Karimova');
  await topPage(page).getByPlaceholder('Telefon raqami').click();
  await page.keyboard.type('901234567');
  await topPage(page).getByRole('button', { name: 'Tugʻilgan sana' }).click();
  await page.getByRole('button', { name: '1995' }).click();
  await page.waitForTimeout(800);
  // Matches a 1 with no digit after it: "1" and "21" fit, "10" does not; the first match is taken.
  await page
    .locator('ion-datetime')
    .getByRole('button', { name: /1(?!\d)/ })
    .first()
    .click();
  await page.waitForTimeout(500);
  console.log('date', await topPage(page).getByPlaceholder('Tugʻilgan sana').inputValue());
  // The wait starts before the tap, since the event could otherwise pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Rasmni oʻzgartirish' }).click();
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(chartPng(3, 2400, 1600)),
  });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '.test-output/screenshots/explore-4.png' });
  await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '.test-output/screenshots/explore-5.png' });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '.test-output/screenshots/explore-6.png' });
  const me = await request.get('/api/v1/accounts/user', { headers: { token } });
  console.log(await me.text());
});
