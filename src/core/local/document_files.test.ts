/*
 * Runs the document file functions on a temporary directory, with Node's file access in place of
 * the app's. The file access and the watcher are module-wide settings, so they are set before or
 * during a test and reset after it. The tests save, read, list and remove files, then look at the
 * directory itself to see that no temporary file is left. Two variants of the file access stand in
 * where needed: one that takes over written buffers and one that fails on demand.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreFileHandle, StoreFiles } from '../../platform/store_files';
import { createFaultStoreFiles } from '../../platform/store_files_fault';
import { nodeStoreFiles } from '../../platform/store_files_node';
import {
  deleteDocumentFile,
  deleteImage,
  getBytesFromFile,
  listDocumentFiles,
  saveFileFromBytes,
  setDocumentFiles,
  watchDocumentFiles,
} from './document_files';

/** Node files whose writes take over the written buffer, as the browser's file worker does. */
const detachingFiles: StoreFiles = {
  ...nodeStoreFiles,
  async open(path, options) {
    const handle = await nodeStoreFiles.open(path, options);
    // The real handle is the prototype, so `write` is replaced and the other methods are still
    // found on it.
    const wrapped: StoreFileHandle = Object.create(handle);
    wrapped.write = (offset, data) => {
      // Copied before the transfer, which leaves `data` with length 0 and nothing to write.
      const copy = data.slice();
      // Transferring detaches the buffer, so a caller that handed over its own bytes would find
      // them empty afterwards.
      structuredClone(data.buffer, { transfer: [data.buffer as ArrayBuffer] });
      return handle.write(offset, copy);
    };
    return wrapped;
  },
};

let documentsDir: string;
let storeDir: string;

beforeEach(async () => {
  // The store directory lies one level down, so a test can remove it and still look in its parent
  // for stray files.
  documentsDir = await mkdtemp(join(tmpdir(), 'zorv-docs-'));
  storeDir = join(documentsDir, 'hive');
  // Needed because the functions under test never create the store directory.
  await mkdir(storeDir);
  setDocumentFiles({ files: nodeStoreFiles, storeDir });
});
// Both settings outlive a test, so they are cleared before the directory they point to is removed.
afterEach(async () => {
  setDocumentFiles(null);
  watchDocumentFiles(null);
  await rm(documentsDir, { recursive: true, force: true });
});

describe('document files', () => {
  it('stores a document under its id without extension and reads it back whole', async () => {
    const bytes = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
    setDocumentFiles({ files: detachingFiles, storeDir });
    expect(await saveFileFromBytes(bytes, '57')).toBe(join(storeDir, '57'));
    // The reader converts the same bytes while they are written, and the browser's file worker
    // takes over the buffer it is given: the caller's bytes must survive that.
    expect(bytes.length).toBe(7);
    // The save writes under a temporary name and renames at the end, so only the final name may
    // show.
    expect(await readdir(storeDir)).toEqual(['57']);
    const read = await getBytesFromFile(57);
    expect(read.kind === 'success' && [...read.data]).toEqual([...bytes]);

    // a second save of the same id replaces the whole content
    await saveFileFromBytes(new Uint8Array([9]), '57');
    // One byte after seven: leftovers of the longer content would show here if the old file were
    // overwritten in place.
    const again = await getBytesFromFile(57);
    expect(again.kind === 'success' && [...again.data]).toEqual([9]);
  });

  it('answers a missing file with the empty error, the reader’s signal to download', async () => {
    // The text must be empty, since a failed read also answers with an error, but one carrying the
    // exception's text.
    const result = await getBytesFromFile(3);
    expect(result.kind === 'error' && result.message).toBe('');
  });

  it('returns "" and leaves nothing behind when the store directory is missing or a write fails', async () => {
    await rm(storeDir, { recursive: true });
    // Opening the temporary file fails, and so may its removal; the second failure is swallowed
    // and the answer is still "".
    expect(await saveFileFromBytes(new Uint8Array([1]), '5')).toBe('');
    expect(await readdir(documentsDir)).toEqual([]);

    await mkdir(storeDir);
    const { files, control } = createFaultStoreFiles(nodeStoreFiles);
    setDocumentFiles({ files, storeDir });
    control.failAt(1, { cutShort: 1 });
    expect(await saveFileFromBytes(new Uint8Array([1, 2, 3]), '5')).toBe('');
    // A file gets its final name only by the rename, and a failed save removes its temporary file,
    // so neither name is present.
    expect(await readdir(storeDir)).toEqual([]);
    expect((await getBytesFromFile(5)).kind).toBe('error');

    // a caller that must tell a full device from other failures hears the error itself
    control.failAt(1);
    const heard: unknown[] = [];
    expect(await saveFileFromBytes(new Uint8Array([1]), '5', (error) => heard.push(error))).toBe('');
    expect(heard.map((error) => (error as Error).name)).toEqual(['InjectedFaultError']);
  });

  it('lists the stored documents with their sizes, and nothing else of the directory', async () => {
    await saveFileFromBytes(new Uint8Array(5), '12');
    await saveFileFromBytes(new Uint8Array(3), '7');
    // Names that are not an id in plain decimal: letters, dots, and `012`, whose leading zero
    // `String(id)` would not produce.
    for (const other of ['img_avatar', 'savedoc.box', '9.1.unfinished', '012'])
      await writeFile(join(storeDir, other), 'x');
    // Sorted as numbers; as text, "12" would come before "7".
    expect(await listDocumentFiles()).toEqual([
      { id: 7, size: 3 },
      { id: 12, size: 5 },
    ]);
  });

  it('removes the profile picture, and does nothing without one', async () => {
    await deleteImage();
    await writeFile(join(storeDir, 'img_avatar'), 'x');
    await writeFile(join(storeDir, '1'), 'doc');
    await deleteImage();
    // `deleteImage` starts the removal without waiting for it, so the directory is polled until
    // the picture is gone.
    await expect.poll(() => readdir(storeDir)).toEqual(['1']);
    expect(await readFile(join(storeDir, '1'), 'utf8')).toBe('doc');
  });

  it('tells the watcher of every document stored whole and removed, and of nothing else', async () => {
    const told: string[] = [];
    watchDocumentFiles({
      stored: (id, bytes) => told.push(`stored ${id} ${bytes.length}`),
      removed: async (id) => {
        told.push(`removed ${id}`);
      },
    });
    await saveFileFromBytes(new Uint8Array([1, 2]), '57');
    // Saved through the same function, but the name is not a decimal id, so the watcher is not
    // told.
    await saveFileFromBytes(new Uint8Array([1]), 'img_avatar');
    const { files, control } = createFaultStoreFiles(nodeStoreFiles);
    setDocumentFiles({ files, storeDir });
    control.failAt(1, { cutShort: 1 });
    // The watcher is told after the rename, which a failed save does not complete, so 58 must not
    // appear in the list.
    expect(await saveFileFromBytes(new Uint8Array([1, 2, 3]), '58')).toBe('');
    await deleteDocumentFile(57);
    expect(told).toEqual(['stored 57 2', 'removed 57']);
  });

  it('keeps a stored file stored when the watcher fails', async () => {
    // The two failures take different paths: `stored` throws at once and is caught by a try block,
    // while `removed` returns a rejected promise whose rejection is swallowed.
    watchDocumentFiles({
      stored: () => {
        throw new Error('watcher');
      },
      removed: () => Promise.reject(new Error('watcher')),
    });
    expect(await saveFileFromBytes(new Uint8Array([1]), '7')).toBe(join(storeDir, '7'));
    await deleteDocumentFile(7);
    expect(await readdir(storeDir)).toEqual([]);
  });
});
