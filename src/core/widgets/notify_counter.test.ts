/*
 * Checks the pure helpers behind the small controls with tables of inputs and expected values,
 * without rendering a component. The cases cover the badge's width steps, the spoken label and the
 * picture path for each state of a toggle.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkPath } from './bookmark_widget';
import { searchSuffixIcon } from './custom_search';
import { likePath } from './like_widget';
import { notifyBadgeWidth, notifyCounterLabel } from './notify_counter';
import { eyePath } from './password_text_field';

describe('notifyBadgeWidth', () => {
  // Both sides of each step are listed: 9 stays at 12 while 10 moves to 15, and 99 stays at 15
  // while 100 moves to 19. Zero and negatives must give null, because the component leaves the
  // badge out only on null.
  it.each([
    [-3, null],
    [0, null],
    [1, 12],
    [9, 12],
    [10, 15],
    [99, 15],
    [100, 19],
    [12345, 19],
  ])('count %i gives %s', (count, width) => {
    expect(notifyBadgeWidth(count)).toBe(width);
  });
});

describe('notifyCounterLabel', () => {
  // The count is spoken exactly when the badge shows it.
  it.each([
    ['Izohlar', 0, 'Izohlar'],
    ['Izohlar', -2, 'Izohlar'],
    ['Izohlar', 6, 'Izohlar: 6'],
    ['Комментарии', 120, 'Комментарии: 120'],
  ])('%s with %i gives %s', (name, count, label) => {
    expect(notifyCounterLabel(name, count)).toBe(label);
  });
});

describe('picture paths of the toggles', () => {
  // searchSuffixIcon gives a bare name, so its rows add the folder and extension before comparing.
  it.each([
    [eyePath(true), 'assets/svg/eye.svg'],
    [eyePath(false), 'assets/svg/open_eye.svg'],
    [bookmarkPath(true), 'assets/svg/bookmarked.svg'],
    [bookmarkPath(false), 'assets/svg/bookmark.svg'],
    [likePath(true), 'assets/svg/liked.svg'],
    [likePath(false), 'assets/svg/like.svg'],
    [`assets/svg/${searchSuffixIcon(true)}.svg`, 'assets/svg/filter.svg'],
    [`assets/svg/${searchSuffixIcon(false)}.svg`, 'assets/svg/close.svg'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
