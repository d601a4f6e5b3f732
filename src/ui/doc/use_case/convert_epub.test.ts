import { describe, expect, it } from 'vitest';
import { readSample, samplesMissing } from '../../../../scripts/test_support/samples';
import { buildEpub, type EpubBook } from '../../../../server/epub/epub';
import { readEpub } from '../../../platform/epub/epub_reader';
import type { DocExpModel } from '../model/doc_exp_model';
import { convertEpubToDoc } from './convert_epub';

const sample = (name: string) => readSample(`${name}.epub`);

/** Depth of a tree (1 for a model without children). */
const depth = (model: DocExpModel): number =>
  model.children ? 1 + Math.max(...model.children.map(depth)) : 1;

function everyNode(
  models: readonly DocExpModel[],
  visit: (model: DocExpModel, level: number) => void,
  level = 1,
) {
  for (const model of models) {
    visit(model, level);
    if (model.children) everyNode(model.children, visit, level + 1);
  }
}

const book: EpubBook = {
  identifier: 'urn:uuid:00000000-0000-5000-a000-000000000001',
  title: 'Test',
  lang: 'uz',
  modified: '2024-01-01T00:00:00Z',
  css: '',
  images: [],
  chapters: [
    { path: 'Text/one.xhtml', title: 'One', body: '<h1>1. One</h1><p>First.</p>' },
    {
      path: 'Text/two.xhtml',
      title: 'Two',
      body: '<h1>2. Two</h1><h3 id="a">2.1.1</h3><h4 id="b">2.1.1.1</h4>',
    },
    { path: 'Text/three.xhtml', title: 'Three', body: '<p>Third.</p>' },
  ],
  toc: [
    { label: '1. One', href: 'Text/one.xhtml' },
    {
      label: '2. Two',
      href: 'Text/two.xhtml',
      children: [
        {
          label: '2.1',
          href: 'Text/two.xhtml',
          children: [
            {
              label: '2.1.1',
              href: 'Text/two.xhtml#a',
              children: [{ label: '2.1.1.1', href: 'Text/two.xhtml#b' }],
            },
          ],
        },
        { label: '2.2', href: 'Text/three.xhtml' },
      ],
    },
  ],
};

describe('convertEpubToDoc', () => {
  it('keeps three contents levels, drops the fourth, and gives no children list to entries without sub-entries', () => {
    const { chapters } = convertEpubToDoc(buildEpub(book));
    expect(chapters.map((c) => c.title)).toEqual(['1. One', '2. Two']);
    const [one, two] = chapters;
    expect(one.children).toBeNull();
    expect(one.content).toContain('<p>First.</p>');
    const [section, sectionWithout] = two.children ?? [];
    expect(section.title).toBe('2.1');
    expect(sectionWithout.children).toBeNull();
    const [clause] = section.children ?? [];
    expect(clause.title).toBe('2.1.1');
    // The third level never has children, though its entry has a sub-entry.
    expect(clause.children).toBeNull();
    // An entry pointing at an anchor carries the whole content document.
    expect(clause.content).toContain('2.1.1.1');
    expect(clause.content).toBe(two.content);
  });

  it.skipIf(samplesMissing)('cuts the deeply nested contents of a real publication at three levels', () => {
    const bytes = sample('childrens-literature');
    const source = readEpub(bytes).toc;
    const sourceDepth = (entries: typeof source): number =>
      entries.length === 0 ? 0 : 1 + Math.max(...entries.map((e) => sourceDepth(e.children)));
    expect(sourceDepth(source)).toBeGreaterThan(3);

    const { chapters } = convertEpubToDoc(bytes);
    expect(Math.max(...chapters.map(depth))).toBe(3);
    everyNode(chapters, (model, level) => {
      // none, never an empty list
      expect(model.children?.length).not.toBe(0);
      if (level === 3) expect(model.children).toBeNull();
    });
  });

  it.skipIf(samplesMissing)(
    'reads a flat contents as chapters without children lists, with the pictures by path',
    () => {
      const { chapters, publication } = convertEpubToDoc(sample('moby-dick'));
      expect(chapters.length).toBeGreaterThan(100);
      expect(chapters.every((c) => c.children === null)).toBe(true);
      expect(chapters[0].title).toBe('Moby-Dick');
      expect(publication.images.size).toBeGreaterThan(0);
    },
  );

  it('throws on bytes that are no EPUB', () => {
    expect(() => convertEpubToDoc(new TextEncoder().encode('<html>not found</html>'))).toThrow();
  });
});
