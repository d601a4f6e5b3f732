/**
 * The installable web app: its manifest and icons, the service worker and its precache, and the
 * notice that a new build is ready (two builds served in turn by a back end of this test's own).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

const SCREENSHOTS = '.test-output/screenshots';
const texts = (locale: string) =>
  JSON.parse(readFileSync(`public/assets/tr/${locale}.json`, 'utf8')) as Record<string, string>;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has installed its precache and controls the page. */
async function whenControlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    return registration.active?.scriptURL ?? '';
  });
}

test('the manifest names the app, its colours, start and icons, and every icon is there at its size', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  const uz = texts('uz-UZ');
  expect(manifest).toMatchObject({
    name: uz.splashText,
    short_name: uz.appName,
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#18873A',
    background_color: '#18873A',
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);

  const sizes = (purpose: string) =>
    manifest.icons
      .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
      .map((icon) => icon.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toContain('512x512');
  const pageIcons = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(pageIcons).toHaveLength(2);
  for (const icon of [...manifest.icons.map((i) => new URL(i.src, manifestUrl).href), ...pageIcons]) {
    const file = await page.request.get(icon);
    expect(file.ok(), icon).toBe(true);
    expect(file.headers()['content-type']).toContain('image/png');
    const declared = manifest.icons.find((i) => new URL(i.src, manifestUrl).href === icon)?.sizes;
    if (declared) expect(pngSize(await file.body()), icon).toBe(declared);
  }
});

test('the service worker registers, takes the page and precaches the whole shell, never an API answer', async ({
  page,
}) => {
  await page.goto('/');
  expect(await whenControlled(page)).toBe(new URL('/sw.js', page.url()).href);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Every script the build made, the lazily loaded ones included, and the public files the screens name.
  const scripts = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(3);
  const shell = [
    '/index.html',
    '/manifest.webmanifest',
    ...scripts.map((name) => `/assets/${name}`),
    ...readdirSync('dist/assets')
      .filter((n) => /\.(css|woff2)$/.test(n))
      .map((n) => `/assets/${n}`),
    ...['tr', 'svg', 'lottie', 'images'].flatMap((dir) =>
      readdirSync(join('dist/assets', dir))
        // the build's Brotli and gzip copies are for the back end to send, not files of their own
        .filter((name) => !/\.(?:br|gz)$/.test(name))
        .map((name) => `/assets/${dir}/${name}`),
    ),
    ...readdirSync('dist/icons').map((name) => `/icons/${name}`),
  ];
  expect(cached).toEqual(expect.arrayContaining(shell));
  expect(cached.filter((path) => path.includes('/api/'))).toEqual([]);
  // The page fetched config.json before the worker came; once the worker serves the page it is
  // fetched again, into its own cache, so that an offline start knows the back end.
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean(await (await caches.open('app-config')).match('/config.json'))),
    )
    .toBe(true);

  // Pages of the app come from the worker; the back end's own pages (password reset) never do.
  const appPage = await page.goto('/some/route/of/the/app');
  expect([appPage?.fromServiceWorker(), appPage?.status()]).toEqual([true, 200]);
  await expect(page.locator('#root')).toHaveCount(1);
  const backEndPage = await page.goto('/api/v1/accounts/password-reset');
  expect(backEndPage?.fromServiceWorker()).toBe(false);
});

test.describe('a new build', () => {
  // one pair of builds and one back end, shared in turn
  test.describe.configure({ mode: 'serial' });
  let server: FastifyInstance;
  let origin: string;
  const root = '.test-output/pwa';
  const served = join(root, 'served');

  /** Builds the app into `dir` with its own version string. */
  function build(version: string): string {
    const dir = join(root, version);
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, APP_VERSION: version },
      stdio: 'pipe',
    });
    return dir;
  }

  function serve(dir: string): void {
    rmSync(served, { recursive: true, force: true });
    cpSync(dir, served, { recursive: true });
  }

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    rmSync(root, { recursive: true, force: true });
    serve(build('e2e-a'));
    build('e2e-b');
    server = await buildServer({ dbPath: ':memory:', staticDir: served });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  for (const [locale, language] of [
    ['uz-UZ', 'uz_UZ'],
    ['ru-RU', 'ru_RU'],
  ] as const) {
    test(`shows the reload notice (${locale}); "Later" hides it, "Reload" starts the new build`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const tr = texts(locale);
      await page.addInitScript((value) => localStorage.setItem('locale', value), language);
      await page.goto(`${origin}/`);
      await expect(page.locator('html')).toHaveAttribute('data-app-version', 'e2e-a');
      await whenControlled(page);
      const notice = page.locator('.update-notice');
      await expect(notice).toHaveCount(0);

      serve(join(root, 'e2e-b'));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      // The new worker precaches the whole shell first: slow on a busy machine.
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await expect(notice).toHaveText(new RegExp(`^${tr.updateReady}`));
      // The old build keeps running under its own worker until the user says so.
      await expect(page.locator('html')).toHaveAttribute('data-app-version', 'e2e-a');
      await page.screenshot({ path: `${SCREENSHOTS}/pwa_update_notice_${locale}.png` });

      await notice.getByRole('button', { name: tr.later }).click();
      await expect(notice).toHaveCount(0);
      // Still waiting: the next start of the page asks again.
      await page.reload();
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('html')).toHaveAttribute('data-app-version', 'e2e-a');

      await notice.getByRole('button', { name: tr.reload }).click();
      await expect(page.locator('html')).toHaveAttribute('data-app-version', 'e2e-b');
      await expect(notice).toHaveCount(0);
      await expect(page.locator('.startup-failure')).toHaveCount(0);
      const active = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return {
          waiting: registration.waiting !== null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      });
      expect(active).toEqual({ waiting: false, controlled: true });
      serve(join(root, 'e2e-a'));
    });
  }
});
