/** What the "Download for offline" card says about a group or a system, from the catalogue, the files and the queue. */
import type { QueueState } from '../../core/downloads/download_queue';
import type { DocModel } from '../../core/model/api_models/doc_model';

export interface DocsAndBytes {
  readonly count: number;
  /** The sizes the catalogue reported; documents without one count nothing. */
  readonly bytes: number;
}

export interface OfflineView {
  /** Documents of the scope that have a file, not yet stored. */
  readonly toDownload: DocsAndBytes;
  /** Bytes of the scope's stored files. */
  readonly offlineBytes: number;
  /** Some group of the scope was taken offline. */
  readonly kept: boolean;
  /** Documents of the kept groups that were not there when they were taken offline, not yet stored. */
  readonly newDocs: DocsAndBytes;
  /** The queue is downloading documents of this scope. */
  readonly downloading: boolean;
  /** Each kept group of the scope with the bytes it has stored. */
  readonly keptGroups: ReadonlyMap<number, number>;
}

function sum(docs: readonly DocModel[]): DocsAndBytes {
  return { count: docs.length, bytes: docs.reduce((total, doc) => total + (doc.zorvFileSize ?? 0), 0) };
}

export function offlineView(
  docs: readonly DocModel[],
  stored: ReadonlyMap<number, number>,
  queue: QueueState,
  groups: readonly number[],
): OfflineView {
  const missing = docs.filter((doc) => doc.zorvWordLink !== null && !stored.has(doc.id));
  const keptIds = new Set<number>();
  const keptScope = new Set<number>();
  for (const group of groups) {
    const ids = queue.kept[String(group)];
    if (!ids) continue;
    keptScope.add(group);
    for (const id of ids) keptIds.add(id);
  }
  const kept = keptScope.size > 0;
  const inScope = new Set(groups);
  const keptGroups = new Map<number, number>();
  for (const group of groups) if (queue.kept[String(group)]) keptGroups.set(group, 0);
  for (const doc of docs) {
    const bytes = keptGroups.get(doc.zorvGroup);
    if (bytes !== undefined) keptGroups.set(doc.zorvGroup, bytes + (stored.get(doc.id) ?? 0));
  }
  return {
    keptGroups,
    toDownload: sum(missing),
    offlineBytes: docs.reduce((total, doc) => total + (stored.get(doc.id) ?? 0), 0),
    kept,
    newDocs: sum(missing.filter((doc) => keptScope.has(doc.zorvGroup) && !keptIds.has(doc.id))),
    downloading: queue.jobs.some((job) => inScope.has(job.group)),
  };
}
