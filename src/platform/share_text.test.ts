/*
 * Checks how `createTextSharer` picks between the share sheet and the clipboard. Each row supplies
 * a host, the expected outcome and whether the clipboard must have been tried, so a wrong fallback
 * shows even where the outcome alone would look right.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTextSharer, type ShareHost } from './share_text';

/**
 * A function, so the rejected promise exists only once `share` is called and handles it.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'));

describe('sharing a text', () => {
  it.each<[string, () => ShareHost | undefined, string, boolean]>([
    [
      'through the share sheet',
      () => ({ share: () => Promise.resolve(), clipboard: { writeText: vi.fn() } }),
      'shared',
      false,
    ],
    [
      'the sheet closed by the user: nothing copied',
      () => ({ share: abort, clipboard: { writeText: vi.fn() } }),
      'cancelled',
      false,
    ],
    [
      'the sheet refused: copied instead',
      () => ({ share: refuse, clipboard: { writeText: () => Promise.resolve() } }),
      'copied',
      true,
    ],
    ['no share sheet: copied', () => ({ clipboard: { writeText: () => Promise.resolve() } }), 'copied', true],
    [
      'a text the sheet cannot take: copied',
      () => ({ share: vi.fn(), canShare: () => false, clipboard: { writeText: () => Promise.resolve() } }),
      'copied',
      true,
    ],
    [
      'neither the sheet nor the clipboard',
      () => ({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }),
      'failed',
      true,
    ],
    ['no browser at all', () => undefined, 'failed', false],
  ])('%s', async (_, host, outcome, triedClipboard) => {
    // Built once and returned by the closure below, so the sharer uses the same object that
    // carries the spy.
    const h = host();
    // The spy still runs the row's own `writeText`, so its success or refusal decides the outcome.
    const write = h?.clipboard ? vi.spyOn(h.clipboard, 'writeText') : null;
    expect(await createTextSharer(() => h).share('Notes', 'text')).toBe(outcome);
    expect(write ? write.mock.calls.length > 0 : false).toBe(triedClipboard);
  });
});
