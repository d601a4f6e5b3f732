/**
 * Comment thread benchmark, in Chromium at phone size with the CPU slowed 4x, on the built app and
 * the local back end, over a thread of 500 comments (400 top-level, 100 replies):
 * - opening: the tap on the reader's comment counter until the first cards are on screen, with the
 *   longest task of the page's thread meanwhile;
 * - swiping through the whole thread and back (and again with a mouse wheel in jumps): the median and
 *   the 95th percentile of the frame times;
 * - a like: the tap until the frame that shows the mark turned on (the back end hears it 4 s later).
 * Also the number of elements of the page once the thread is open.
 * Run after a build: npx tsx bench/comments.bench.ts
 */

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import {
  chromiumPath,
  docCardTap,
  type Json,
  median,
  openGroupFromHome,
  PHONE,
  readerTop,
  startBackEnd,
  top,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const TOP_LEVEL = 400;
const REPLIES = 100;
const OPEN_RUNS = 5;
const LIKE_RUNS = 7;
/** A document of no special use: the thread is all its own. */
const DOC_ID = 15;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');

const threadTop = '.nav-page[data-top="true"][data-route="comments"]';

/** Writes the thread through the API as one registered user. */
async function seedThread(api: string): Promise<void> {
  const email = `bench.${Date.now()}@example.org`;
  const registered = await fetch(`${api}accounts/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Bench12345' }),
  });
  const { token } = (await registered.json()) as { token: string };
  const post = async (text: string, reply: number | null) => {
    const r = await fetch(`${api}zorv/comments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({
        comment_text: text,
        comment_zorv: DOC_ID,
        comment_user: null,
        comment_reply: reply,
      }),
    });
    if (r.status !== 201) throw new Error(`comment refused: ${r.status} ${await r.text()}`);
    return ((await r.json()) as { id: number }).id;
  };
  const tops: number[] = [];
  for (let i = 0; i < TOP_LEVEL; i++) {
    // Texts of one to several lines, as people write them.
    const words = 'Qurilish meʼyorlari boʻyicha savol va taklif '.repeat(1 + (i % 5));
    tops.push(await post(`${i + 1}. ${words}`, null));
  }
  for (let i = 0; i < REPLIES; i++)
    await post(`Javob ${i + 1}: rahmat, tushunarli.`, tops[(i * 7) % TOP_LEVEL]);
}

/** Taps, then answers the ms until `done` holds in a frame, and the longest task meanwhile. */
const TAP_IN_PAGE = `(tapSelector, check) => new Promise((resolve, reject) => {
  const target = document.querySelector(tapSelector);
  if (!target) return reject(new Error('Nothing to tap: ' + tapSelector));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const frame = () => {
    if (check()) return requestAnimationFrame(() => { observer.disconnect(); resolve({ ms: performance.now() - start, longest }); });
    if (performance.now() > start + 60000) return reject(new Error('Not done'));
    requestAnimationFrame(frame);
  };
  target.click();
  requestAnimationFrame(frame);
})`;

async function tapUntil(
  page: Page,
  tapSelector: string,
  done: string,
): Promise<{ ms: number; longest: number }> {
  return page.evaluate(`(${TAP_IN_PAGE})(${JSON.stringify(tapSelector)}, () => (${done}))`);
}

/**
 * Swipes the thread's page up to its end and back down to the top, as a finger does (the browser's
 * own touch scroll gestures, 2,500 px/s); answers the frame times meanwhile.
 */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick); };
    window.__framing = true;
    requestAnimationFrame(tick);
  })()`);
  const scrollTop = () =>
    page.evaluate(`(() => {
      const el = document.querySelector('${threadTop} ion-content').shadowRoot.querySelector('.inner-scroll');
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    })()`) as Promise<{ top: number; end: number }>;
  const swipe = (yDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 420,
      yDistance,
      speed: 2500,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  for (let i = 0; i < 200; i++) {
    const { top, end } = await scrollTop();
    if (top >= end - 2) break;
    await swipe(-600);
  }
  for (let i = 0; i < 200 && (await scrollTop()).top > 0; i++) await swipe(600);
  return page.evaluate(`(() => { window.__framing = false; return window.__frames.slice(1); })()`);
}

/** The same with a mouse wheel in jumps of 600 px (a card and more enters the window at each step). */
async function wheelFrames(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick); };
    window.__framing = true;
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(195, 500);
  const atEnd = () =>
    page.evaluate(`(() => {
      const el = document.querySelector('${threadTop} ion-content').shadowRoot.querySelector('.inner-scroll');
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    })()`);
  for (let i = 0; i < 2000 && !(await atEnd()); i++) await page.mouse.wheel(0, 600);
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -2400);
  return page.evaluate(`(() => { window.__framing = false; return window.__frames.slice(1); })()`);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const backEnd = await startBackEnd(dist, 'zorv-comments-bench-');
  const { origin } = backEnd;
  const api = `${origin}/api/v1/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await seedThread(api);
    const get = async (path: string) => (await (await fetch(`${api}${path}`)).json()) as Json[];
    const doc = (await get('zorv/doc')).find((d) => d.id === DOC_ID);
    const group = (await get('zorv/group')).find((g) => g.id === doc?.zorv_group);
    const system = (await get('zorv/subsystem')).find((s) => s.id === group?.group_system);
    if (!doc || !group || !system) throw new Error(`No document ${DOC_ID} in the catalogue`);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${origin}/`);
    await openGroupFromHome(page, system, group);
    await (await docCardTap(page, doc)).click();
    await page.locator(`${readerTop} .custom-expandable-header`).first().waitFor({ timeout: 30_000 });
    await page
      .locator(`${readerTop} .notify-counter`)
      .evaluate((el) => el.setAttribute('data-bench', 'counter'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const shown = `document.querySelectorAll('${threadTop} .custom-comment').length > 0`;
    const opens: { ms: number; longest: number }[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      opens.push(await tapUntil(page, '[data-bench="counter"]', shown));
      if (i === OPEN_RUNS - 1) break;
      await top(page).getByRole('button', { name: 'Orqaga' }).click();
      await page.locator(readerTop).waitFor();
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
    }
    await page.waitForTimeout(1500);
    const elements = await page.evaluate(`document.querySelectorAll('${threadTop} *').length`);
    const cards = await page.locator(`${threadTop} .custom-comment`).count();

    const frames = await scrollFrames(page, cdp);
    await page.waitForTimeout(500);
    const wheel = await wheelFrames(page);
    await page.waitForTimeout(500);

    const likes: number[] = [];
    for (let i = 0; i < LIKE_RUNS; i++) {
      const like = page.locator(`${threadTop} .custom-comment .like-dislike .comment-action`).nth(i % 3);
      await like.evaluate((el) => {
        for (const old of document.querySelectorAll('[data-bench="like"]')) old.removeAttribute('data-bench');
        el.setAttribute('data-bench', 'like');
      });
      const before = await like.getAttribute('aria-pressed');
      const flipped = `document.querySelector('[data-bench="like"]').getAttribute('aria-pressed') !== ${JSON.stringify(before)}`;
      likes.push((await tapUntil(page, '[data-bench="like"]', flipped)).ms);
    }

    console.log(`CPU slowed ${CPU_SLOWDOWN}x, 390x844 at 2x; a thread of ${TOP_LEVEL + REPLIES} comments`);
    console.log(
      `open the thread to its first cards: ${ms(median(opens.map((o) => o.ms)))} median of ${OPEN_RUNS} (max ${ms(Math.max(...opens.map((o) => o.ms)))}); longest task ${ms(Math.max(...opens.map((o) => o.longest)))}`,
    );
    console.log(`elements in the thread's page once open: ${elements} (${cards} comment cards in the page)`);
    console.log(
      `swiping to the end and back: median frame ${ms(median(frames))}, 95th percentile ${ms(percentile(frames, 95))}, over ${frames.length} frames`,
    );
    console.log(
      `mouse wheel in 600 px jumps to the end and back: median frame ${ms(median(wheel))}, 95th percentile ${ms(percentile(wheel, 95))}, over ${wheel.length} frames`,
    );
    console.log(`like to frame: ${ms(median(likes))} median of ${LIKE_RUNS} (max ${ms(Math.max(...likes))})`);
    await context.close();
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

await main();
