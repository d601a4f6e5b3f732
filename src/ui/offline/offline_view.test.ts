import { describe, expect, it } from 'vitest';
import type { QueueState } from '../../core/downloads/download_queue';
import { DocModel } from '../../core/model/api_models/doc_model';
import { offlineView } from './offline_view';

const doc = (
  id: number,
  group: number,
  size: number | null = 1000,
  link: string | null = `files/docs/${id}.epub`,
) =>
  new DocModel(id, `Doc ${id}`, '', `D-${id}`, { zorvGroup: group, zorvWordLink: link, zorvFileSize: size });

const queue = (changes: Partial<QueueState> = {}): QueueState => ({
  batch: { total: 0, done: 0, failed: [], bytesTotal: 0, bytesDone: 0 },
  jobs: [],
  paused: false,
  waitingForNetwork: false,
  stop: null,
  kept: {},
  ...changes,
});

describe('what the offline card says', () => {
  // Group 1 was taken offline with documents 1, 2 and 3 (3 has no file); 4 and 5 came with a later refresh.
  // The card is given its groups' documents only.
  const docs = [doc(1, 1), doc(2, 1), doc(3, 1, null, null), doc(4, 1, 2000), doc(5, 1, null)];

  it('before anything is downloaded: the documents with a file and their reported size', () => {
    const view = offlineView(docs, new Map(), queue(), [1]);
    expect(view.toDownload).toEqual({ count: 4, bytes: 4000 });
    expect([view.kept, view.offlineBytes, view.newDocs.count, view.downloading]).toEqual([
      false,
      0,
      0,
      false,
    ]);
  });

  it('kept offline: the stored bytes, and only the documents that came later offered as new', () => {
    const stored = new Map([[1, 1100]]);
    const view = offlineView(docs, stored, queue({ kept: { 1: [1, 2, 3] } }), [1]);
    expect(view.kept).toBe(true);
    expect(view.offlineBytes).toBe(1100);
    // 2 failed or was deleted: still to download, but not new.
    expect(view.newDocs).toEqual({ count: 2, bytes: 2000 });
    expect(view.toDownload.count).toBe(3);
    expect([...view.keptGroups]).toEqual([[1, 1100]]);

    // On the system's card, another group's documents are to download, never new.
    const system = offlineView([...docs, doc(9, 2)], stored, queue({ kept: { 1: [1, 2, 3] } }), [1, 2]);
    expect([system.newDocs.count, system.toDownload.count]).toEqual([2, 4]);
  });

  it('downloading only while the queue holds documents of its groups', () => {
    const jobs = [{ id: 9, group: 2, link: 'x', size: 1 }];
    expect(offlineView(docs, new Map(), queue({ jobs }), [1]).downloading).toBe(false);
    expect(offlineView([...docs, doc(9, 2)], new Map(), queue({ jobs }), [1, 2]).downloading).toBe(true);
  });
});
