/**
 * The offline search index of the downloaded documents, kept as one file per document in the
 * store directory's "search" folder (named, like the document's file, by its id). A document's index
 * is built in a worker when its file is stored and removed with it; the search screen, as it opens,
 * reads the files into a second worker, which answers every query from memory. Documents stored
 * before an index existed (or whose index was lost) are indexed then too.
 */
import {
  type DocumentFiles,
  documentFiles,
  getBytesFromFile,
  getBytesFromPaths,
  saveFileFromBytes,
} from '../../../core/local/document_files';
import { UNFINISHED_WRITE_SUFFIX } from '../../../core/local/hive_base';
import { joinPath } from '../../../platform/store_files';
import { IndexThread } from './index_thread';
import type { OfflineAnswer } from './text_search';

export const INDEX_DIR = 'search';
const DOCUMENT_NAME = /^(0|[1-9][0-9]*)$/;
/**
 * Index files read in one request: a restart reads a few requests' worth rather than one round trip
 * per call per file, and the worker decodes one group while the next is read.
 */
const READ_GROUP = 24;

export interface OfflineIndexLinks {
  access(): DocumentFiles;
  /** Writes a file under the store directory whole, answering its path or "" (as document files are written). */
  write(bytes: Uint8Array, name: string): Promise<string>;
  /** The whole files at the paths, read together; null for each one that cannot be read. */
  readFiles(paths: readonly string[]): Promise<(Uint8Array | null)[]>;
  readDocument(id: number): Promise<Uint8Array | null>;
}

const appLinks: OfflineIndexLinks = {
  access: documentFiles,
  write: saveFileFromBytes,
  readFiles: getBytesFromPaths,
  readDocument: async (id) => {
    const result = await getBytesFromFile(id);
    return result.kind === 'success' ? result.data : null;
  },
};

export class OfflineIndex {
  /** Counts the stores and removals of each document, so a build overtaken by one is dropped. */
  private readonly changes = new Map<number, number>();
  private builds: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private loadedLosses = 0;

  constructor(
    private readonly links: OfflineIndexLinks = appLinks,
    private readonly builder = new IndexThread(),
    private readonly searcher = new IndexThread(),
  ) {}

  /** The document's file was stored: its index is built anew (the old one goes at once). */
  stored(docId: number, bytes: Uint8Array): Promise<void> {
    const change = this.change(docId);
    const done = this.forget(docId).then(() => this.queueBuild(docId, change, bytes));
    return done.catch(() => {});
  }

  /** The document's file was removed: so is its index. */
  async removed(docId: number): Promise<void> {
    this.change(docId);
    await this.forget(docId);
  }

  /** The ranked results of the query in every downloaded document. */
  async search(query: string): Promise<OfflineAnswer> {
    await this.load();
    return this.searcher.ask({ type: 'search', query });
  }

  /** Reads the stored indexes into the searching worker, once (again when that worker was lost). */
  load(): Promise<void> {
    if (this.loaded && this.loadedLosses !== this.searcher.losses) this.loaded = null;
    this.loadedLosses = this.searcher.losses;
    this.loaded ??= this.readAll().catch(() => {
      this.loaded = null;
    });
    return this.loaded;
  }

  /** Waits for the builds asked for so far. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | null = null;
    while (seen !== this.builds) {
      seen = this.builds;
      await seen;
    }
  }

  private change(docId: number): number {
    const next = (this.changes.get(docId) ?? 0) + 1;
    this.changes.set(docId, next);
    return next;
  }

  private dir(): { files: DocumentFiles['files']; storeDir: string; indexDir: string } {
    const { files, storeDir } = this.links.access();
    return { files, storeDir, indexDir: joinPath(storeDir, INDEX_DIR) };
  }

  private async forget(docId: number): Promise<void> {
    const { files, indexDir } = this.dir();
    await files.remove(joinPath(indexDir, String(docId))).catch(() => {});
    if (this.loaded) await this.searcher.ask({ type: 'drop', docId });
  }

  /** One build at a time: a group of downloads is indexed one document after the other. */
  private queueBuild(docId: number, change: number, bytes: Uint8Array): Promise<void> {
    const build = this.builds.then(async () => {
      if (this.changes.get(docId) !== change) return;
      const index = await this.builder.ask({ type: 'build', docId, bytes });
      if (!index || this.changes.get(docId) !== change) return;
      const { files, indexDir } = this.dir();
      await files.ensureDir(indexDir);
      const path = await this.links.write(index, joinPath(INDEX_DIR, String(docId)));
      // Removed while it was written: the file goes again.
      if (this.changes.get(docId) !== change) {
        if (path !== '') await files.remove(path).catch(() => {});
        return;
      }
      if (path !== '' && this.loaded) await this.searcher.ask({ type: 'put', bytes: index });
    });
    this.builds = build.catch(() => {});
    return build;
  }

  private async readAll(): Promise<void> {
    // The searching worker starts while the file names are listed and the first files read.
    this.searcher.start();
    const { files, storeDir, indexDir } = this.dir();
    const documents = new Set((await files.list(storeDir)).filter((n) => DOCUMENT_NAME.test(n)).map(Number));
    const kept: number[] = [];
    for (const name of await files.list(indexDir)) {
      const id = DOCUMENT_NAME.test(name) ? Number(name) : null;
      if (id !== null && documents.has(id)) {
        kept.push(id);
        continue;
      }
      // Left by a write that never finished, or by a document that is gone.
      if (id !== null || name.endsWith(UNFINISHED_WRITE_SUFFIX))
        await files.remove(joinPath(indexDir, name)).catch(() => {});
    }
    const indexed = new Set<number>();
    const puts: Promise<unknown>[] = [];
    for (let at = 0; at < kept.length; at += READ_GROUP) {
      const ids = kept.slice(at, at + READ_GROUP);
      const before = ids.map((id) => this.changes.get(id));
      const read = await this.links
        .readFiles(ids.map((id) => joinPath(indexDir, String(id))))
        .catch(() => ids.map(() => null));
      // A document stored or removed meanwhile has its own index on the way, or none.
      const fresh = ids.flatMap((id, i) => {
        const bytes = read[i];
        return bytes && this.changes.get(id) === before[i] ? [{ id, bytes }] : [];
      });
      if (fresh.length === 0) continue;
      const answer = this.searcher.ask({ type: 'putAll', files: fresh.map((f) => f.bytes) });
      puts.push(
        answer.then((ok) => {
          for (const [i, f] of fresh.entries()) if (ok[i]) indexed.add(f.id);
        }),
      );
    }
    await Promise.all(puts);
    // Documents with no readable index (kept before there was one, or whose index was lost) are
    // indexed now, from their files: the first answer already covers every downloaded document.
    const builds: Promise<void>[] = [];
    for (const id of documents) {
      if (indexed.has(id) || this.changes.has(id)) continue;
      const bytes = await this.links.readDocument(id);
      if (bytes) builds.push(this.stored(id, bytes));
    }
    await Promise.all(builds);
  }
}

let app: OfflineIndex | null = null;

/** The app's index. */
export function offlineIndex(): OfflineIndex {
  app ??= new OfflineIndex();
  return app;
}
