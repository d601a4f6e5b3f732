/*
 * Runs OfflineIndex against real files in a temporary store directory, made before each test and
 * deleted after it. Documents are small EPUBs built in memory, written as document files and then
 * reported to the index, and the checks look both at search answers and at the names left in the
 * index folder. A restart is played by making a second OfflineIndex over the same directory, with
 * a counting thread as its builder to show what was indexed again.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEpub, type EpubBook } from '../../../../server/epub/epub';
import { saveFileFromBytes, setDocumentFiles } from '../../../core/local/document_files';
import { nodeStoreFiles } from '../../../platform/store_files_node';
import { IndexThread } from './index_thread';
import { INDEX_DIR, OfflineIndex } from './offline_index';

const book = (title: string, text: string): Uint8Array => {
  // The identifier carries the title's length: "Beton" has 5 letters, so it ends in 000000000005.
  // Titles of equal length share one, which does not matter here because the index goes by
  // document id.
  const epub: EpubBook = {
    identifier: `urn:uuid:00000000-0000-5000-a000-${String(title.length).padStart(12, '0')}`,
    title,
    lang: 'uz',
    modified: '2024-01-01T00:00:00Z',
    css: '',
    images: [],
    chapters: [
      { path: 'Text/one.xhtml', title: 'Kirish', body: '<p>Umumiy qoidalar.</p>' },
      { path: 'Text/two.xhtml', title: 'Asosiy qism', body: `<p>${text}</p>` },
    ],
    toc: [
      { label: '1. Kirish', href: 'Text/one.xhtml' },
      { label: '2. Asosiy qism', href: 'Text/two.xhtml' },
    ],
  };
  return buildEpub(epub);
};

/** A thread that counts the builds it is asked for. */
class CountingThread extends IndexThread {
  builds = 0;
  /**
   * Only builds are counted; the request itself goes on unchanged to the real thread.
   */
  override ask: IndexThread['ask'] = (request) => {
    if (request.type === 'build') this.builds++;
    return super.ask(request);
  };
}

let storeDir: string;
let root: string;
/**
 * A function, because storeDir gets a new value before each test.
 */
const indexDir = () => join(storeDir, INDEX_DIR);
const hits = async (index: OfflineIndex, query: string) =>
  (await index.search(query)).results.map((r) => r.docId);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zorv-index-'));
  storeDir = join(root, 'hive');
  await mkdir(storeDir);
  setDocumentFiles({ files: nodeStoreFiles, storeDir });
});
afterEach(async () => {
  setDocumentFiles(null);
  await rm(root, { recursive: true, force: true });
});

/** Stores the document's file as the reader does, and tells the index as the file layer does. */
async function store(index: OfflineIndex, id: number, bytes: Uint8Array) {
  await saveFileFromBytes(bytes, String(id));
  // Resolves once the build has ended, so a test can look at the index folder right after it.
  await index.stored(id, bytes);
}

describe('offline index of the downloaded documents', () => {
  it('indexes a stored document, finds it, and forgets it when it is removed', async () => {
    const index = new OfflineIndex();
    await store(index, 5, book('Beton', 'Sovuq havoda beton isitiladi.'));
    await store(index, 6, book('Yogʻoch', 'Yogʻoch konstruksiyalar quruq saqlanadi.'));
    expect(await readdir(indexDir())).toEqual(['5', '6']);
    expect(await hits(index, 'isitiladi')).toEqual([5]);
    // The query is in Cyrillic and the stored text in Latin script ("quruq"), so this also checks
    // that the two scripts match.
    expect(await hits(index, 'қуруқ')).toEqual([6]);

    await rm(join(storeDir, '5'));
    // The search above has loaded the index into memory, so the removal has to drop it there as
    // well as delete its file.
    await index.removed(5);
    expect(await hits(index, 'isitiladi')).toEqual([]);
    expect(await readdir(indexDir())).toEqual(['6']);
  });

  it('replaces the index when the document is stored again', async () => {
    const index = new OfflineIndex();
    await store(index, 5, book('Beton', 'Eski matn.'));
    expect(await hits(index, 'eski')).toEqual([5]);
    // The index is already loaded, so the old entry has to leave memory and the new one be put
    // there without another load.
    await store(index, 5, book('Beton', 'Yangi matn.'));
    expect(await hits(index, 'eski')).toEqual([]);
    expect(await hits(index, 'yangi')).toEqual([5]);
  });

  it('survives a restart without building again', async () => {
    const first = new OfflineIndex();
    await store(first, 5, book('Beton', 'Sovuq havoda beton isitiladi.'));
    const builder = new CountingThread();
    // Passing undefined keeps the default links, so both indexes work on the same directory.
    const restarted = new OfflineIndex(undefined, builder);
    expect(await hits(restarted, 'isitiladi')).toEqual([5]);
    expect(builder.builds).toBe(0);
  });

  it('after a restart reads many stored indexes, and a damaged one stops none of the others', async () => {
    const first = new OfflineIndex();
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    // Thirty files are more than one read group of 24, so the load sends two requests, of 24 and 6
    // files.
    for (const id of ids) await store(first, id, book(`Hujjat ${id}`, `Beton qorishmasi raqam${id}.`));
    await writeFile(join(indexDir(), '13'), new Uint8Array([0xff, 0xfe, 0x00, 0x7b]));
    // Well-formed JSON with the right id but a text where the chapters belong, unlike the bytes
    // written for 13.
    await writeFile(join(indexDir(), '27'), '{"v":1,"docId":27,"chapters":"none"}');
    const builder = new CountingThread();
    const restarted = new OfflineIndex(undefined, builder);
    // Documents 13 and 27 enter memory last, after their rebuild, yet the answer is expected in id
    // order.
    expect(await hits(restarted, 'qorishmasi')).toEqual(ids);
    expect(await hits(restarted, 'raqam13')).toEqual([13]);
    // Only the two damaged indexes were built again, from their documents.
    expect(builder.builds).toBe(2);
  });

  it('on first search indexes documents stored without an index and drops what has no document', async () => {
    await saveFileFromBytes(book('Beton', 'Sovuq havoda beton isitiladi.'), '5');
    await saveFileFromBytes(book('Tom', 'Tom yopmasi.'), '8');
    await mkdir(indexDir());
    // Document 8 has a cut-off index and is built again; 9 has no document, so both of its files
    // are to be deleted.
    await writeFile(join(indexDir(), '8'), '{"v":1,"broken');
    await writeFile(join(indexDir(), '9'), 'no document');
    await writeFile(join(indexDir(), '9.3.writing'), 'cut off');
    const index = new OfflineIndex();
    // This search waits for the missing indexes to be built, so even the first answer covers both
    // documents.
    expect(await hits(index, 'isitiladi')).toEqual([5]);
    expect(await hits(index, 'yopmasi')).toEqual([8]);
    expect((await readdir(indexDir())).sort()).toEqual(['5', '8']);
  });

  it('keeps no index for a file that is no EPUB, nor for one removed while it was indexed', async () => {
    const index = new OfflineIndex();
    await store(index, 3, new TextEncoder().encode('<html>not found</html>'));
    const bytes = book('Beton', 'Sovuq havoda beton isitiladi.');
    await saveFileFromBytes(bytes, '4');
    // Not awaited: the removal raises the document's change count from 1 to 2 before the build
    // begins, so the build finds its number outdated and stops.
    const building = index.stored(4, bytes);
    await index.removed(4);
    await building;
    await index.idle();
    // The folder is made only when an index is about to be written, so a missing folder counts as
    // empty.
    expect(await readdir(indexDir()).catch(() => [])).toEqual([]);
    // Files 3 and 4 are still in the store; the load leaves them alone because both already have a
    // change count in this run.
    expect((await index.search('isitiladi')).results).toEqual([]);
  });
});
