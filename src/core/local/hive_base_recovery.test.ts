/*
 * Damages box files on disk and checks what the next start makes of them. A test fills the boxes,
 * closes the store, appends a frame that passes its checksum but cannot be decoded, and starts
 * again: a catalogue cache box is emptied and the start goes on, while the saved-documents box
 * stops it until resetUnreadable has run. The last group works on BoxStore alone, where a box is
 * repaired or deleted without HiveBase.
 */
import { appendFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { makeDoc, makeSubsystem } from '../model/api_models/fixtures';
import { BoxLockedError } from './box';
import { frame, intKey, memoryStore, textValue, u32 } from './box/test_support';
import { DocHive, SubsystemHive } from './docs_data';
import { BookmarkModel } from './hive_adapter';
import { HiveBase, StoreOpenError } from './hive_base';
import { createHiveFixture, type HiveFixture } from './hive_test_support';
import { SaveDocHive } from './save_doc_hive';
import { SearchHive } from './search_hive';

let fx: HiveFixture;
beforeEach(async () => {
  fx = await createHiveFixture();
  // Recovery reports through console.warn; the spy keeps the test output quiet and records the
  // calls for the checks.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
});

/** A frame whose checksum holds but whose record cannot be read: a date the reader refuses. */
const unreadableRecord = (kind: number, key: number) =>
  frame(intKey(key), [kind, ...u32(1), ...textValue('zorv_started_date'), ...textValue('not a date')]);

/**
 * A function, because fx is assigned only in beforeEach, after this line has run.
 */
const storeDir = () => join(fx.documentsDir, 'hive');
const plant = (boxFile: string, bytes: Uint8Array) => appendFile(join(storeDir(), boxFile), bytes);

describe('a box that cannot be read at start', () => {
  it('of the catalogue cache is emptied, with a line to the console, and the start goes on', async () => {
    let hive = await fx.open();
    await new DocHive(hive).saveDocs([makeDoc({ id: 1 }), makeDoc({ id: 2 })]);
    await new SubsystemHive(hive).saveSubsystems([makeSubsystem({ id: 7 })]);
    await new DocHive(hive).whenWritten();
    await new SubsystemHive(hive).whenWritten();
    await fx.reopen().then((h) => h.close());
    await plant('docbox.box', unreadableRecord(36, 3));

    hive = await fx.reopen();
    // Documents 1 and 2 could still be decoded, yet they go too: a cache box is deleted whole, not
    // repaired.
    expect(new DocHive(hive).isNotLoadedData).toBe(true);
    expect(new SubsystemHive(hive).allSystems.map((s) => s.id)).toEqual([7]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"docBox"'));
    // filled again, it keeps its records across the next start
    await new DocHive(hive).saveDocs([makeDoc({ id: 5 })]);
    await new DocHive(hive).whenWritten();
    hive = await fx.reopen();
    expect(new DocHive(hive).allDocs.map((d) => d.id)).toEqual([5]);
  });

  it('of any other kind stops the start; the reset keeps what can be read and the files', async () => {
    let hive = await fx.open();
    const saved = new SaveDocHive(hive);
    for (const id of [3, 10]) await saved.saveDoc(new BookmarkModel(new Date(2024, 1, 9), makeDoc({ id })));
    await new SearchHive(hive).saveWords(['beton']);
    // A file beside the boxes that is no box; the reset must leave it alone.
    await writeFile(join(storeDir(), '57'), 'epub bytes');
    await fx.reopen().then((h) => h.close());
    await plant('savedbox.box', unreadableRecord(33, 99));

    // Built by hand, since the fixture's open hands back nothing when init rejects, and
    // resetUnreadable needs the failed instance.
    const failing = new HiveBase(nodeStoreFiles, fx.documentsDir, fx.keyStore);
    const error = await failing.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreOpenError);
    expect([(error as StoreOpenError).boxName, (error as StoreOpenError).isLocked]).toEqual([
      'savedBox',
      false,
    ]);

    // The five boxes ahead of savedBox are still open and get closed first. Then savedBox is
    // rewritten with entries 3 and 10, without 99, and the others are just opened and closed.
    await failing.resetUnreadable();
    hive = await fx.reopen();
    expect(new SaveDocHive(hive).getAllSaved().map((b) => b.doc.id)).toEqual([3, 10]);
    expect(new SearchHive(hive).words).toEqual(['beton']);
    expect(await readdir(storeDir())).toContain('57');
  });
});

it('removes the temporary files of interrupted document writes once the store is open', async () => {
  await fx.open().then((h) => h.close());
  for (const name of ['57', '57.3.writing', 'img_avatar', '12.1.writing']) {
    await writeFile(join(storeDir(), name), 'x');
  }
  await fx.reopen();
  // Dropping names with a dot hides the box files, but also any leftover .writing file, hence the
  // separate check below.
  const left = (await readdir(storeDir())).filter((n) => !n.includes('.'));
  expect(left.sort()).toEqual(['57', 'img_avatar']);
  expect((await readdir(storeDir())).some((n) => n.endsWith('.writing'))).toBe(false);
});

describe('BoxStore repair and delete', () => {
  it('repairBox keeps the frames that decode, after which the box opens normally', async () => {
    const { mem, store, newStore } = memoryStore();
    const box = await store.openBox('b');
    await box.put(1, 'one');
    await box.put(2, 'two');
    await box.close();
    const file = await mem.files.open('/docs/hive/b.box');
    // The old size is the write position, so the bad frame lands after the two good ones.
    const size = await file.size();
    // value kind 13 is not used by the format
    const bad = frame(intKey(3), [13]);
    await file.write(size, bad);
    await file.close();
    // The failed open must not keep hold of the box, because the repair below comes from another
    // store.
    await expect(newStore().openBox('b')).rejects.toThrow(/cannot be/);

    expect(await newStore().repairBox('b')).toBe(2);
    const again = await newStore().openBox('b');
    expect(again.keys).toEqual([1, 2]);
    await again.close();
  });

  it('deleteBox refuses a box that is open elsewhere and leaves its files', async () => {
    const { store, newStore } = memoryStore();
    const box = await store.openBox('b');
    await box.put(1, 'one');
    await expect(newStore().deleteBox('b')).rejects.toBeInstanceOf(BoxLockedError);
    expect(box.get(1)).toBe('one');
    await box.close();
    await newStore().deleteBox('b');
    // Opening a deleted box creates an empty one.
    expect((await newStore().openBox('b')).length).toBe(0);
  });
});
