/** Shared locators and the toolkit quirks they hide. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);

export const HARNESS_URL = `http://localhost:${process.env.E2E_HARNESS_PORT ?? 5174}`;

/**
 * Covered pages stay mounted (they keep their state), so a text can be in the DOM several times:
 * scope queries to the page on top of the stack.
 */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page[data-top="true"]');
}

/** The dialog on top of the stack, if any. */
export function topDialog(page: Page): Locator {
  return page.locator('.nav-dialog').last();
}

/** A finger dragged across the screen from x1 to x2, in small steps. */
export async function swipe(cdp: CDPSession, x1: number, x2: number, y = 420) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = x1 + ((x2 - x1) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The WCAG 2.0-2.2 level A and AA rules of axe-core. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** Checks of `expectNoSeriousAxeViolations` that a call may leave out (each with a comment saying why). */
export interface A11ySkips {
  /** The Tab walk: focus stays in the top screen or dialog, and each focused control shows it. */
  focus?: boolean;
  /** The 195 px wide layout (200 % zoom): nothing cut or off screen sideways. */
  reflow?: boolean;
}

/**
 * Runs axe-core's WCAG A/AA rules on the page as it is now and fails on any serious or critical result.
 * The engine is evaluated through the test protocol, so the app's Content-Security-Policy does not stop it.
 * Covered pages are inert and hidden, and axe skips them like a user's assistive technology does.
 * Then, on the top screen or dialog: Tab reaches nothing outside it and every control it stops at looks
 * different focused; and at a 195 px wide viewport no control and no text is cut or off screen sideways.
 */
export async function expectNoSeriousAxeViolations(
  page: Page,
  what = 'page',
  skip: A11ySkips = {},
): Promise<void> {
  await expectNoSeriousAxeFindings(page, what);
  await expectDarkAndLegible(page, what);
  await markTopScope(page, true);
  try {
    if (!skip.focus) await expectFocusKeptAndShown(page, what);
    if (!skip.reflow) await expectReflowAtDoubleZoom(page, what);
  } finally {
    await markTopScope(page, false);
  }
}

/** axe-core's serious and critical findings on the page, one line per rule and its nodes. */
async function seriousAxeReport(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const findings = await page.evaluate(async (tags) => {
    const engine = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeFinding[] }> };
      }
    ).axe;
    const results = await engine.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  }, WCAG_TAGS);
  const serious = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  return serious.map(
    (finding) =>
      `${finding.impact} ${finding.id}: ${finding.help}\n${finding.nodes
        .map((node) => `  ${JSON.stringify(node.target)} ${node.failureSummary?.replaceAll('\n', ' ') ?? ''}`)
        .join('\n')}`,
  );
}

async function expectNoSeriousAxeFindings(page: Page, what: string): Promise<void> {
  expect(await seriousAxeReport(page), `axe-core on ${what}`).toEqual([]);
}

/**
 * The same page with the phone set to dark: the app follows it at once, what lies under the middle of
 * the screen is dark, and axe finds nothing serious there either. The phone is set back after.
 */
async function expectDarkAndLegible(page: Page, what: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await expect(page.locator('html'), `the dark theme on ${what}`).toHaveClass(/\bion-palette-dark\b/);
    await coloursSettled(page);
    const luminance = await page.evaluate(() => {
      const channel = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      // what the screen is drawn on, not a filled control or a picture that happens to lie in the middle
      const controls = 'button, [role="button"], ion-button, input, label, a, img, svg, canvas';
      for (const el of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
        if (el.closest(controls)) continue;
        const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        if (a < 0.5) continue;
        return 0.2126 * channel(r / 255) + 0.7152 * channel(g / 255) + 0.0722 * channel(b / 255);
      }
      return 0;
    });
    expect(luminance, `the background in the middle of ${what} in dark`).toBeLessThan(0.2);
    // a control of the toolkit may still be fading to its dark colours: judged once it is there
    await expect
      .poll(() => seriousAxeReport(page), { message: `axe-core on ${what} in dark`, timeout: 10_000 })
      .toEqual([]);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
  await expect(page.locator('html')).not.toHaveClass(/\bion-palette-dark\b/);
  await coloursSettled(page);
}

/**
 * Waits out the colour transitions a theme change starts (the toolkit's controls fade theirs, some
 * only a frame or two later): until a frame passes with none running, for two seconds at most.
 */
async function coloursSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const until = performance.now() + 2000;
    await frame();
    while (performance.now() < until) {
      const running = document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition && a.playState === 'running');
      if (running.length === 0) return;
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), frame()]);
      await frame();
    }
  });
}

/** Marks the top dialog, else the page on top (where the keyboard may go), for the checks below. */
function markTopScope(page: Page, mark: boolean): Promise<void> {
  return page.evaluate((on) => {
    for (const el of document.querySelectorAll('[data-a11y-scope]')) el.removeAttribute('data-a11y-scope');
    if (!on) return;
    const dialogs = [...document.querySelectorAll('.nav-dialog:not([inert])')];
    const scope =
      dialogs[dialogs.length - 1] ?? document.querySelector('.nav-page[data-top="true"]:not([inert])');
    scope?.setAttribute('data-a11y-scope', '');
  }, mark);
}

/** Tab stops walked at most, and how many of the first ones are checked for a visible focus. */
const MAX_TAB_STOPS = 120;
const MAX_LOOKED_AT = 30;

/**
 * Walks the Tab order once round: every stop must lie in the top screen or dialog. For the first stops,
 * the control's surroundings are photographed focused and unfocused, and must differ.
 */
async function expectFocusKeptAndShown(page: Page, what: string): Promise<void> {
  const outside: string[] = [];
  const unseen: string[] = [];
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A blinking caret is not a focus indicator.
    document.documentElement.style.caretColor = 'transparent';
  });
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate((stop) => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return { kind: 'none' as const };
      const root = el.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : el;
      const name = `${host.tagName.toLowerCase()}.${[...host.classList].join('.')} "${(host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 40)}"`;
      if (host.hasAttribute('data-tab-stop')) return { kind: 'again' as const, name };
      host.setAttribute('data-tab-stop', String(stop));
      const scope = document.querySelector('[data-a11y-scope]');
      let outer: Node = host;
      while (outer.getRootNode() instanceof ShadowRoot) outer = (outer.getRootNode() as ShadowRoot).host;
      if (!scope?.contains(outer)) return { kind: 'outside' as const, name };
      const box = el.getBoundingClientRect();
      return {
        kind: 'inside' as const,
        name,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    }, stop);
    if (at.kind === 'again') break;
    if (at.kind === 'outside') outside.push(at.name);
    if (at.kind !== 'inside' || stop >= MAX_LOOKED_AT) continue;
    if (!(await focusShows(page, at.box))) unseen.push(at.name);
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-tab-stop]')) el.removeAttribute('data-tab-stop');
    document.documentElement.style.removeProperty('caret-color');
    (document.activeElement as HTMLElement | null)?.blur();
  });
  expect(outside, `controls outside the top screen or dialog that Tab reaches on ${what}`).toEqual([]);
  expect(unseen, `controls that look the same focused and unfocused on ${what}`).toEqual([]);
}

/** Whether the focused control's surroundings look different once it loses the focus (it is focused again after). */
async function focusShows(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<boolean> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // The ring may be drawn round the box the control sits in (a text area's card), a little way out.
  const margin = 16;
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + margin) - x,
    height: Math.min(viewport.height, box.y + box.height + margin) - y,
  };
  // Off screen (the page could not bring it into view): nothing to look at.
  if (clip.width < 2 || clip.height < 2) return true;
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const focusedShot = await shot();
  const handle = await page.evaluateHandle(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement).blur();
    return el;
  });
  const plainShot = await shot();
  await handle.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await handle.dispose();
  return !focusedShot.equals(plainShot);
}

/**
 * At a 195 px wide viewport (a 390 px phone at 200 % zoom), no control and no line of text in the top
 * screen or dialog is cut by what holds it or lies off screen sideways. Tables' and formulas' own
 * sideways scrollers are exempt, and so are the other pages of a pager (they are swiped to, not cut).
 */
async function expectReflowAtDoubleZoom(page: Page, what: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const frames = () =>
    page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150))),
        ),
    );
  await page.setViewportSize({ width: 195, height: Math.round(viewport.height / 2) });
  await frames();
  const cut = await page.evaluate(() => {
    const scope = document.querySelector('[data-a11y-scope]');
    if (!scope) return [];
    const width = window.innerWidth;
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    interface Clip {
      left: number;
      right: number;
      top: number;
      bottom: number;
      pager: boolean;
    }
    /** The box that shows `node`, or null inside an exempt sideways scroller. */
    const clipOf = (node: Node): Clip | null => {
      const clip: Clip = { left: 0, right: width, top: -Infinity, bottom: Infinity, pager: false };
      let scrolls = false;
      for (let el = parentOf(node); el; el = parentOf(el)) {
        if (el.matches('.h-scroller-view, .math-scroll')) return null;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          clip.left = Math.max(clip.left, box.left);
          clip.right = Math.min(clip.right, box.right);
          if (style.scrollSnapType.includes('x')) clip.pager = true;
        }
        // What a box that scrolls up and down holds can be scrolled to: only the boxes inside it cut lines.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolls = true;
        else if (!scrolls && (style.overflowY === 'hidden' || style.overflowY === 'clip')) {
          clip.top = Math.max(clip.top, box.top);
          clip.bottom = Math.min(clip.bottom, box.bottom);
        }
      }
      return clip;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"]');
    const problem = (rect: DOMRect, clip: Clip): string | null => {
      const sideways = rect.left < clip.left - 1 || rect.right > clip.right + 1;
      const wholeOutside = rect.right <= clip.left + 1 || rect.left >= clip.right - 1;
      if (sideways && wholeOutside && clip.pager) return null;
      if (sideways)
        return `x ${Math.round(rect.left)}..${Math.round(rect.right)} outside ${Math.round(clip.left)}..${Math.round(clip.right)}`;
      // Lines hidden whole (a clamp) are fine; a line shown in part is cut. A line's box is taller than
      // its glyphs: a fifth of it may stand out of a box with a tight line height.
      const slack = Math.max(1, rect.height / 5);
      const partly = rect.top < clip.top - slack || rect.bottom > clip.bottom + slack;
      const hidden = rect.bottom <= clip.top + 1 || rect.top >= clip.bottom - 1;
      if (partly && !hidden)
        return `y ${Math.round(rect.top)}..${Math.round(rect.bottom)} outside ${Math.round(clip.top)}..${Math.round(clip.bottom)}`;
      return null;
    };
    const found: string[] = [];
    const controls = scope.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], ion-button, ion-checkbox, ion-segment-button',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const clip = clipOf(control);
      const rect = control.getBoundingClientRect();
      if (!clip || rect.width === 0) continue;
      const fault = problem(rect, clip);
      if (fault)
        found.push(
          `control ${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}" ${fault}`,
        );
    }
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!parent || !text.textContent?.trim() || !shown(parent)) continue;
      if (parent.closest('svg, style, script')) continue;
      const clip = clipOf(text);
      if (!clip) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1) continue;
        const fault = problem(rect, clip);
        if (fault) {
          found.push(`text "${text.textContent.trim().slice(0, 30)}" ${fault}`);
          break;
        }
      }
    }
    return found;
  });
  await page.setViewportSize(viewport);
  await frames();
  expect(cut, `cut or off screen at 195 px wide on ${what}`).toEqual([]);
}
