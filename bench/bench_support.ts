/** What the Chromium benchmarks share: the browser, the median, and the walk from home to a group's documents. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { buildServer } from '../server/app';

export { median } from './box_fixtures';

export type Json = Record<string, unknown>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The browser context of every benchmark: a phone at 390x844 with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/** A document's word link as the app fetches it: resolved against the API base (the back end gives it relative). */
export function wordLinkUrl(origin: string, doc: Json): string {
  return new URL(String(doc.zorv_word_link), `${origin}/api/v1/`).href;
}

/** The page on top of the stack (covered pages stay in the DOM). */
export const top = (page: Page) => page.locator('.nav-page[data-top="true"]');
export const readerTop = '.nav-page[data-top="true"][data-route="doc"]';

/** From the home screen's list, through the system, to the group's documents. */
export async function openGroupFromHome(page: Page, system: Json, group: Json): Promise<void> {
  const homeRows = top(page).locator('.main-row[data-row="success"] .custom-label');
  await homeRows.first().waitFor({ timeout: 30_000 });
  await homeRows
    .filter({ hasText: String(system.system_title) })
    .first()
    .click();
  const groupNumber = String(group.group_code).replace(/\D+/g, '');
  await top(page)
    .locator('.menu-row[data-row="success"] .custom-label')
    .filter({ hasText: new RegExp(`\\b${groupNumber}\\.`) })
    .first()
    .click();
  await page.locator('.nav-page[data-top="true"][data-route="group"]').waitFor();
}

/** The tap target of a document's card on the group screen, once it is there. */
export async function docCardTap(page: Page, doc: Json): Promise<Locator> {
  const card = top(page)
    .locator('.menu-row .custom-label')
    .filter({ hasText: String(doc.zorv_code) })
    .first();
  await card.waitFor();
  return card.locator('.custom-label-tap');
}

/** Watches the page's thread: long tasks, and how late a 10 ms timer fires. */
export const PROBE = `(() => {
  const probe = { longest: 0, stall: 0, last: performance.now() };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask' });
  setInterval(() => {
    const now = performance.now();
    probe.stall = Math.max(probe.stall, now - probe.last - 10);
    probe.last = now;
  }, 10);
  window.__probe = probe;
})()`;

export interface Reading {
  ms: number;
  longest: number;
  stall: number;
}

/** Taps, waits until `done` holds in a frame, then reads the probe. */
export async function measure(page: Page, tapSelector: string, done: string): Promise<Reading> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const probe = window.__probe;
    probe.longest = 0; probe.stall = 0; probe.last = performance.now();
    const target = document.querySelector(${JSON.stringify(tapSelector)});
    if (!target) return reject(new Error('Nothing to tap: ' + ${JSON.stringify(tapSelector)}));
    const check = () => (${done});
    const start = performance.now();
    const frame = () => {
      if (check()) return requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, longest: probe.longest, stall: probe.stall }), 50));
      if (performance.now() > start + 120000) return reject(new Error('Not done: ' + ${JSON.stringify(done)}));
      requestAnimationFrame(frame);
    };
    target.click();
    requestAnimationFrame(frame);
  })`);
}

export const report = (title: string, r: Reading) =>
  console.log(
    `${title}: ${r.ms.toFixed(0)} ms; longest task on the page's thread ${r.longest ? `${r.longest.toFixed(0)} ms` : 'under 50 ms (none reported)'}; longest timer stall ${r.stall.toFixed(0)} ms`,
  );

/** The local back end on a free port, with a database of its own in a new temporary folder, serving the built app. */
export interface BenchBackEnd {
  origin: string;
  /** The temporary folder (removed by `close`). */
  dir: string;
  close(): Promise<void>;
}

export async function startBackEnd(
  staticDir: string,
  prefix: string,
  options: { prebuildFiles?: boolean } = {},
): Promise<BenchBackEnd> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const app = await buildServer({ dbPath: join(dir, 'bench.sqlite'), staticDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
