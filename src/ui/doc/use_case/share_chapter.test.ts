/*
 * Checks how the link for a chapter is built from a document and an index path, and how sharing
 * falls back from the share sheet to the clipboard. The first group compares the built link with
 * literal text and addresses. The second hands shareLink a fake of the platform's sharing, whose
 * sheet and clipboard work or fail as the table row says.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../../../core/model/api_models/fixtures';
import type { LinkSharing, SharedLink } from '../../../platform/share';
import { DocExpModel } from '../model/doc_exp_model';
import { chapterLink, type ShareOutcome, shareLink } from './share_chapter';

const chapters = [
  new DocExpModel('1. Umumiy qoidalar', '<p>a</p>'),
  new DocExpModel('2. Talablar', '<p>b</p>', [new DocExpModel('2.1. Yongʻin xavfsizligi', '<p>c</p>')]),
];
const address = { origin: 'https://norms.example.uz', basePath: '/' };

describe('the shared link', () => {
  const doc = makeDoc({ id: 42, code: '2.03.01', title: 'Temir-beton konstruksiyalar', type: 'ShNQ' });

  // The path counts from zero and the link's fragment from one: [1, 0] is the second chapter's
  // first child and gives #2.1.
  it('names the document and the chapter, and links to the chapter on the deployment origin', () => {
    expect(chapterLink(doc, chapters, [1, 0], address)).toEqual({
      title: 'ShNQ 2.03.01',
      text: 'ShNQ 2.03.01 — Temir-beton konstruksiyalar\n2.1. Yongʻin xavfsizligi',
      url: 'https://norms.example.uz/doc/42#2.1',
    });
  });

  it('links to the document itself without a chapter, or for one it does not have', () => {
    // Null and [] name no chapter, [5] is past the two chapters there are, and [0, 0] asks for a
    // child of a chapter that has none.
    for (const path of [null, [], [5], [0, 0]]) {
      const link = chapterLink(doc, chapters, path, address);
      expect(link.url).toBe('https://norms.example.uz/doc/42');
      expect(link.text).toBe('ShNQ 2.03.01 — Temir-beton konstruksiyalar');
    }
  });
});

describe('shareLink', () => {
  const link: SharedLink = { title: 't', text: 'x', url: 'https://norms.example.uz/doc/1#1' };
  const sheet = {
    opens: { canShare: true, share: async () => true },
    closed: { canShare: true, share: async () => false },
    broken: { canShare: true, share: () => Promise.reject(new Error('NotAllowedError')) },
    missing: { canShare: false, share: async () => true },
  };

  it.each<[keyof typeof sheet, boolean, ShareOutcome, string[]]>([
    ['opens', true, 'shared', []],
    ['closed', true, 'cancelled', []],
    ['broken', true, 'copied', [link.url]],
    ['missing', true, 'copied', [link.url]],
    ['missing', false, 'failed', []],
  ])('share sheet %s, clipboard works: %s: %s', async (kind, clipboard, outcome, copied) => {
    const written: string[] = [];
    const sharing: LinkSharing = {
      canShare: () => sheet[kind].canShare,
      share: sheet[kind].share,
      copy: async (text) => {
        // Thrown before the text is recorded, so a denied clipboard leaves the list empty.
        if (!clipboard) throw new Error('denied');
        written.push(text);
      },
    };
    expect(await shareLink(link, sharing)).toBe(outcome);
    expect(written).toEqual(copied);
  });
});
