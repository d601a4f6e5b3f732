/*
 * Checks that the catalogue caches hold systems, groups and documents under their own ids, give
 * them back in ascending id and keep them over a restart. Each test opens a store from a fresh
 * fixture, builds a cache object on it, saves a list and reads it back. A save resolves before its
 * puts reach the file, so the restart tests await `whenWritten` before `reopen`. The timing tests
 * pin down the order of emptying, puts and file writes, and where a failed put is heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaultStoreFiles } from '../../platform/store_files_fault';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { DocModel } from '../model/api_models/doc_model';
import { makeDoc, makeGroup, makeSubsystem } from '../model/api_models/fixtures';
import { DocHive, GroupHive, SubsystemHive } from './docs_data';
import { createHiveFixture, type HiveFixture } from './hive_test_support';

let fx: HiveFixture;
beforeEach(async () => {
  fx = await createHiveFixture();
});
afterEach(async () => {
  await fx.dispose();
});

/**
 * Keeps the order of the list, so comparing the result checks the sorting as well as the
 * membership.
 */
const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('catalogue cache', () => {
  it('systems saved as 7, 2, 5 read back as 2, 5, 7, also after a restart', async () => {
    let hive = await fx.open();
    const systems = new SubsystemHive(hive);
    await systems.saveSubsystems([7, 2, 5].map((id) => makeSubsystem({ id })));
    expect(ids(systems.allSystems)).toEqual([2, 5, 7]);
    // Without this wait the reopen could come before the puts have reached the file.
    await systems.whenWritten();
    hive = await fx.reopen();
    // A cache takes its box from the hive in its constructor, so the reopened hive needs a new
    // `SubsystemHive`.
    const back = new SubsystemHive(hive).allSystems;
    expect(ids(back)).toEqual([2, 5, 7]);
    expect(back[0]).toEqual(makeSubsystem({ id: 2 }));
  });

  it('getGroupsById gives the groups of one system in id order, or none while the cache is loaded', async () => {
    const hive = await fx.open();
    const groups = new GroupHive(hive);
    expect(groups.isNotLoadedData).toBe(true);
    await groups.saveGroups([
      makeGroup({ id: 9, groupSystem: 1 }),
      makeGroup({ id: 4, groupSystem: 2 }),
      makeGroup({ id: 1, groupSystem: 1 }),
    ]);
    // The filter keeps the box's key order: 9, 4, 1 were saved, 4 belongs to system 2, and 1, 9
    // remain.
    expect(ids(groups.getGroupsById(1))).toEqual([1, 9]);
    // An empty answer for one system does not mean an empty cache, which is why `isNotLoadedData`
    // is asked separately.
    expect(groups.getGroupsById(5)).toEqual([]);
    expect(groups.isNotLoadedData).toBe(false);
  });

  it('getDocsById filters by group; a later record with the same id wins', async () => {
    const hive = await fx.open();
    const docs = new DocHive(hive);
    // Four puts for three keys: they are issued in list order, so the second record with id 10
    // overwrites the first.
    await docs.saveDocs([
      makeDoc({ id: 30, zorvGroup: 2 }),
      makeDoc({ id: 10, zorvGroup: 2, title: 'old' }),
      makeDoc({ id: 20, zorvGroup: 3 }),
      makeDoc({ id: 10, zorvGroup: 2, title: 'new' }),
    ]);
    const ofGroup = docs.getDocsById(2);
    expect(ids(ofGroup)).toEqual([10, 30]);
    expect(ofGroup[0].title).toBe('new');
    expect(ids(docs.allDocs)).toEqual([10, 20, 30]);
  });

  it('a replace drops the records the new list lacks', async () => {
    let hive = await fx.open();
    const docs = new DocHive(hive);
    await docs.saveDocs([makeDoc({ id: 1 }), makeDoc({ id: 2 })]);
    // The box is emptied before the new puts; without that, ids 1 and 2 would still be there after
    // the reopen.
    await docs.saveDocs([makeDoc({ id: 3 })]);
    await docs.whenWritten();
    hive = await fx.reopen();
    expect(ids(new DocHive(hive).allDocs)).toEqual([3]);
  });

  it('a document with no free flag round-trips as none through the file', async () => {
    let hive = await fx.open();
    const docs = new DocHive(hive);
    await docs.saveDocs([makeDoc({ id: 8, zorvIsFree: null, zorvWordLink: null })]);
    await docs.whenWritten();
    hive = await fx.reopen();
    const [back] = new DocHive(hive).allDocs;
    // `toEqual` ignores the class of an object, so the class is checked on its own.
    expect(back).toBeInstanceOf(DocModel);
    expect(back.zorvIsFree).toBeNull();
    expect(back).toEqual(makeDoc({ id: 8, zorvIsFree: null, zorvWordLink: null }));
  });
});

describe('replace timing', () => {
  it('readers see an empty box while the emptying runs and every record once the replace completes', async () => {
    const hive = await fx.open();
    const groups = new GroupHive(hive);
    await groups.saveGroups([makeGroup({ id: 1 })]);
    // Not awaited on purpose: `replace` runs up to its first await, so the clear has been called
    // but no put has been issued yet.
    const replacing = groups.saveGroups([makeGroup({ id: 2 }), makeGroup({ id: 3 })]);
    expect(groups.isNotLoadedData).toBe(true);
    await replacing;
    expect(ids(groups.allGroups)).toEqual([2, 3]);
    // Lets the puts finish before `afterEach` disposes of the fixture.
    await groups.whenWritten();
  });

  it('completes once the last put is issued, before the puts reach the file', async () => {
    const hive = await fx.open();
    const docs = new DocHive(hive);
    // The spy still calls the real `put`, so the records are written as usual.
    const put = vi.spyOn(hive.docBox, 'put');
    let written = false;
    await docs.saveDocs([makeDoc({ id: 1 }), makeDoc({ id: 2 })]);
    // Asked for after the save, because each replace sets a new promise; one taken earlier would
    // be the initial, already resolved one.
    void docs.whenWritten().then(() => {
      written = true;
    });
    expect(put.mock.calls.map(([key]) => key)).toEqual([1, 2]);
    expect(written).toBe(false);
    await docs.whenWritten();
    // The callback above was attached to this same promise first, so it has run when the await
    // continues.
    expect(written).toBe(true);
  });

  it('a put that fails after the replace completed reaches the handler, not an unhandled rejection', async () => {
    const { files, control } = createFaultStoreFiles(nodeStoreFiles);
    const hive = await fx.open({ files });
    const failures: unknown[] = [];
    const docs = new DocHive(hive, (error) => failures.push(error));
    // Armed after the store is open, so that the fault falls on the puts: the save still resolves,
    // and `whenWritten` rejects.
    control.failAt(1, { ops: ['write'] });
    await docs.saveDocs([makeDoc({ id: 1 }), makeDoc({ id: 2 })]);
    await expect(docs.whenWritten()).rejects.toThrow();
    // The handler hangs on the combined promise of the puts, which rejects once, so one replace
    // gives at most one report.
    expect(failures).toHaveLength(1);
    // The box undoes what it could not write.
    expect(docs.isNotLoadedData).toBe(true);
  });
});
