/**
 * Steps of the highlights' and notes' browser tests: opening a chapter, selecting words in it, tapping
 * a highlight.
 */
import { expect, type Page } from '@playwright/test';

const chapter = (page: Page, key: string) =>
  page.locator(`.nav-page[data-top="true"][data-route="doc"] [data-chapter="${key}"]`);

export async function openChapter(page: Page, key: string) {
  const box = chapter(page, key);
  if ((await box.getAttribute('data-expanded')) !== 'true')
    await box.locator('> .custom-expandable-header').click();
  await expect(box).toHaveAttribute('data-expanded', 'true');
  await expect(box.locator('> .custom-expandable-body')).not.toBeEmpty();
}

/**
 * Selects `words` words of the chapter's text, from its `skip`-th word on, as a finger would, and
 * answers the selected text.
 */
export function selectWords(page: Page, key: string, skip: number, words: number): Promise<string> {
  return page.evaluate(
    ({ key, skip, words }) => {
      const body = document.querySelector(
        `.nav-page[data-top="true"] [data-chapter="${key}"] > .custom-expandable-body`,
      );
      if (!body) throw new Error(`chapter ${key} is not open`);
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (node.parentElement?.closest('.math-scroll, math, svg')) continue;
        const spans = [...node.data.matchAll(/\S+/g)];
        if (spans.length < skip + words) continue;
        const start = spans[skip].index;
        const last = spans[skip + words - 1];
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, last.index + last[0].length);
        const selection = getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        return range.toString();
      }
      throw new Error(`no text of ${skip + words} words in chapter ${key}`);
    },
    { key, skip, words },
  );
}

/** Taps the passage drawn in the colour, `at` of the way along its first line, once it is drawn. */
export async function tapMark(page: Page, color: string, at = 0.5) {
  const where = () =>
    page.evaluate(
      ({ color, at }) => {
        const range = [...(CSS.highlights.get(`note-${color}`) ?? [])][0] as Range | undefined;
        const rect = range?.getClientRects()[0];
        return rect ? { x: rect.left + rect.width * at, y: rect.top + rect.height / 2 } : null;
      },
      { color, at },
    );
  // a highlight is drawn once it is kept, a moment after the bar or the dialog closes
  await expect.poll(where, { message: `a ${color} highlight is drawn` }).not.toBeNull();
  const point = await where();
  if (!point) throw new Error(`the ${color} highlight went away`);
  await page.touchscreen.tap(point.x, point.y);
}
