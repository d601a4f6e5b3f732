/** Steps of the offline-download tests (run in the test process, not in the page). */
import { expect, type Page } from '@playwright/test';
import { topPage } from '../helpers';
import { openHome } from './seed_browse_steps';

export const onRoute = (page: Page, route: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="${route}"]`);
export const rows = (page: Page) => topPage(page).locator('.menu-row[data-row="success"] .custom-label');
export const card = (page: Page) => topPage(page).locator('.offline-card');
export const back = (page: Page) => topPage(page).getByRole('button', { name: 'Orqaga' }).first().click();

export interface ListedDoc {
  id: number;
  zorv_group: number;
  zorv_code: string;
  zorv_word_link: string | null;
  zorv_file_size: number | null;
}

const byCode = (a: { zorv_code: string }, b: { zorv_code: string }) =>
  a.zorv_code < b.zorv_code ? -1 : a.zorv_code > b.zorv_code ? 1 : 0;

/** The first system's first group as the screens list it, with its documents from the back end. */
export async function openFirstGroup(page: Page, query = ''): Promise<ListedDoc[]> {
  await openHome(page, query);
  await topPage(page).locator('.main-row[data-row="success"] .custom-label').first().click();
  await expect(onRoute(page, 'system')).toHaveCount(1);
  await rows(page).first().click();
  await expect(onRoute(page, 'group')).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();
  const api = async <T>(path: string) => (await (await page.request.get(`/api/v1/${path}`)).json()) as T;
  const [system] = await api<Array<{ id: number }>>('zorv/subsystem');
  const groups = (await api<Array<{ id: number; group_system: number; group_code: string }>>('zorv/group'))
    .filter((group) => group.group_system === system.id)
    .sort((a, b) => (a.group_code < b.group_code ? -1 : a.group_code > b.group_code ? 1 : 0));
  const docs = (await api<ListedDoc[]>('zorv/doc')).filter((doc) => doc.zorv_group === groups[0].id);
  await expect(rows(page)).toHaveCount(docs.length);
  // In the order of the rows.
  return docs.sort(byCode);
}

/** Takes the first group offline and waits until it says so. */
export async function downloadFirstGroup(page: Page, offlineText: RegExp): Promise<ListedDoc[]> {
  const docs = await openFirstGroup(page);
  await card(page).locator('.offline-solid').click();
  await expect(card(page).locator('.offline-kept')).toHaveText(offlineText);
  return docs;
}
