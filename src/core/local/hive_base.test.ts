/*
 * Runs the box store's start-up and the objects that wrap its boxes against real files. Each test
 * gets its own directory and key store and writes through the wrappers; a test about persistence
 * then calls the fixture's reopen, which closes the store and starts a new one on the same files.
 * Wrappers built before a reopen belong to the closed store, so they must be built again from the
 * HiveBase it returns. Where the stored form matters, the raw bytes of a box file or the raw value
 * in a box is examined instead of a getter.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyStore } from '../../platform/key_store_memory';
import type { StoreFiles } from '../../platform/store_files';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { makeDoc } from '../model/api_models/fixtures';
import { AvatarHive } from './avatar_hive';
import { FontHive } from './font_hive';
import { BookmarkModel } from './hive_adapter';
import { BOX_NAMES, HiveBase, NOTES_BOX, READING_BOX, SETTINGS_BOX } from './hive_base';
import { containsBytes, createHiveFixture, type HiveFixture } from './hive_test_support';
import { IntroHive } from './intro_hive';
import { SaveDocHive } from './save_doc_hive';
import { SearchHive } from './search_hive';
import { UserHive } from './user_hive';

let fx: HiveFixture;
beforeEach(async () => {
  fx = await createHiveFixture();
});
afterEach(async () => {
  await fx.dispose();
});

const bookmark = (id: number, savedDate = new Date(2024, 1, 9)) =>
  new BookmarkModel(savedDate, makeDoc({ id }));

describe('HiveBase', () => {
  it('refuses box reads before init', () => {
    const hive = new HiveBase(nodeStoreFiles, fx.documentsDir, fx.keyStore);
    expect(() => hive.userBox).toThrow(/not open/);
    expect(() => hive.planBox).toThrow(/not open/);
    // The wrapper needs its box when it is constructed, so building one before init must fail at
    // once.
    expect(() => new UserHive(hive)).toThrow();
  });

  it('opens the eleven boxes in order in the "hive" directory under the documents directory, then the reading, notes and settings boxes', async () => {
    const opened: string[] = [];
    const files = {
      ...nodeStoreFiles,
      // The real open still runs and the spread keeps the other file functions, so the store works
      // as usual while its paths are noted in order.
      open(path, options) {
        opened.push(path);
        return nodeStoreFiles.open(path, options);
      },
    } satisfies StoreFiles;
    const hive = await fx.open({ files });
    const boxFiles = opened.filter((p) => p.endsWith('.box'));
    expect(boxFiles).toEqual(
      [...BOX_NAMES, READING_BOX, NOTES_BOX, SETTINGS_BOX].map((n) =>
        join(fx.documentsDir, 'hive', `${n.toLowerCase()}.box`),
      ),
    );
    // The expected list above is built from BOX_NAMES and would follow any reordering; this
    // literal copy pins the names and their order.
    expect(BOX_NAMES).toEqual([
      'userBox',
      'langBox',
      'introBox',
      'avatarBox',
      'searchBox',
      'savedBox',
      'fontBox',
      'subsystemBox',
      'groupBox',
      'docBox',
      'planBox',
    ]);
    expect(hive.storeDir).toBe(join(fx.documentsDir, 'hive'));
    expect((await readdir(hive.storeDir)).filter((f) => f.endsWith('.box'))).toHaveLength(14);
  });

  it('runs init only once', async () => {
    const hive = await fx.open();
    // The fixture has already run init, which sets its flag before doing any work, so a second
    // call is rejected without opening anything twice.
    await expect(hive.init()).rejects.toThrow(/only once/);
  });
});

describe('fresh install', () => {
  it('gives every default', async () => {
    const hive = await fx.open();
    const user = new UserHive(hive);
    expect([user.isLoggedIn, user.token, user.userName, user.userId, user.lastNewsId]).toEqual([
      false,
      null,
      null,
      null,
      null,
    ]);
    expect(new IntroHive(hive).isFirst).toBe(true);
    expect(new FontHive(hive).fontSize).toBe(14.0);
    expect(new SearchHive(hive).words).toEqual([]);
    expect(new SaveDocHive(hive).savedDocsCount).toBe(0);
    expect(new AvatarHive(hive).image).toBeNull();
  });
});

describe('settings', () => {
  it('keep every value across a restart', async () => {
    let hive = await fx.open();
    const user = new UserHive(hive);
    await user.loggedIn();
    await user.saveUserFullName('Aziz Karimov');
    await user.saveUserId(42);
    await user.saveLastNewsId(17);
    await new IntroHive(hive).setNotFirst();
    await new AvatarHive(hive).saveImage('/docs/hive/img_avatar');
    await new SearchHive(hive).saveWords(['beton', 'qurilish']);

    hive = await fx.reopen();
    const again = new UserHive(hive);
    expect([again.isLoggedIn, again.userName, again.userId, again.lastNewsId]).toEqual([
      true,
      'Aziz Karimov',
      42,
      17,
    ]);
    expect(new IntroHive(hive).isFirst).toBe(false);
    expect(new AvatarHive(hive).image).toBe('/docs/hive/img_avatar');
    expect(new SearchHive(hive).words).toEqual(['beton', 'qurilish']);
  });

  it('a read right after an un-awaited write sees the new value', async () => {
    const hive = await fx.open();
    const user = new UserHive(hive);
    const font = new FontHive(hive);
    // None of the saves is awaited before the getters run, so each must set its new value
    // synchronously, before its first await. That holds for the token too, although it goes to
    // disk encrypted.
    const writes = [user.saveUserFullName('A B'), font.saveFontSize(20.5), user.saveToken('t-1')];
    expect(user.userName).toBe('A B');
    expect(font.fontSize).toBe(20.5);
    expect(user.token).toBe('t-1');
    await Promise.all(writes);
  });

  it('search words are a typed list of texts (kind 9) and reading gives a new list', async () => {
    const hive = await fx.open();
    const search = new SearchHive(hive);
    await search.saveWords(['a']);
    const bytes = await fx.boxBytes('searchBox');
    // length (4) + key: kind 1, length 5, "WORDS" (7) -> the value's kind byte.
    expect(bytes[11]).toBe(9);
    // If the getter returned the stored array, this push would change it and the next read would
    // give two words.
    search.words.push('mutated');
    expect(search.words).toEqual(['a']);
    await search.clear();
    expect(search.words).toEqual([]);
  });

  it('saveFontSize empties the font box and stores a real number (kind 2)', async () => {
    let hive = await fx.open();
    await hive.fontBox.put('OLD', 1);
    const font = new FontHive(hive);
    // 18.0 and 18 are the same value in JavaScript, so the number cannot show by itself that it is
    // to be stored as a real; the save has to mark it.
    await font.saveFontSize(18.0);
    expect(hive.fontBox.keys).toEqual(['FONT_SIZE']);
    const bytes = await fx.boxBytes('fontBox');
    // One frame: length 4, key 1 + 1 + 9, value 1 + 8, checksum 4.
    expect(bytes.length).toBe(28);
    // The length and the key fill bytes 0 to 14 (4 + 11), so byte 15 is the value's kind. The
    // total of 28 also leaves no room for a frame of OLD.
    expect(bytes[15]).toBe(2);
    hive = await fx.reopen();
    expect(new FontHive(hive).fontSize).toBe(18);
    expect(hive.fontBox.length).toBe(1);
  });
});

describe('saved documents', () => {
  it('saveDoc twice keeps the first bookmark and its date', async () => {
    let hive = await fx.open();
    const saved = new SaveDocHive(hive);
    await saved.saveDoc(bookmark(3, new Date(2024, 1, 9)));
    // Same id with another date and title: neither may replace what was saved first.
    await saved.saveDoc(new BookmarkModel(new Date(2025, 5, 1), makeDoc({ id: 3, title: 'other' })));
    hive = await fx.reopen();
    const [only] = new SaveDocHive(hive).getAllSaved();
    expect(new SaveDocHive(hive).savedDocsCount).toBe(1);
    expect(only.savedDate).toEqual(new Date(2024, 1, 9));
    expect(only.doc.title).toBe(makeDoc().title);
  });

  it('getAllSaved gives 3, 10, 42 whatever the saving order, and unSaveDoc removes one', async () => {
    let hive = await fx.open();
    const saved = new SaveDocHive(hive);
    for (const id of [42, 3, 10]) await saved.saveDoc(bookmark(id));
    // Numeric order of the ids: saving order would give 42, 3, 10 and comparing them as text would
    // give 10, 3, 42.
    expect(saved.getAllSaved().map((b) => b.doc.id)).toEqual([3, 10, 42]);
    hive = await fx.reopen();
    const again = new SaveDocHive(hive);
    expect(again.getAllSaved().map((b) => b.doc.id)).toEqual([3, 10, 42]);
    expect([again.isDocSaved(10), again.isDocSaved(11)]).toEqual([true, false]);
    await again.unSaveDoc(10);
    // 11 was never saved; removing it must neither throw nor touch the others.
    await again.unSaveDoc(11);
    expect(again.getAllSaved().map((b) => b.doc.id)).toEqual([3, 42]);
    expect(again.isDocSaved(10)).toBe(false);
  });

  it('a bookmark reads back at local midnight of its day', async () => {
    let hive = await fx.open();
    // The time 21:05 does not survive. The day has to be read back as a local date, since Date
    // parses a date-only ISO text as UTC, which would shift the result wherever local time
    // differs.
    await new SaveDocHive(hive).saveDoc(bookmark(5, new Date(2024, 1, 9, 21, 5)));
    hive = await fx.reopen();
    expect(new SaveDocHive(hive).getAllSaved()[0].savedDate).toEqual(new Date(2024, 1, 9));
  });
});

describe('token', () => {
  const TOKEN = 'a7f3c2e9-token-of-the-user';

  it('is encrypted on disk and readable after a restart with the same key store', async () => {
    let hive = await fx.open();
    await new UserHive(hive).saveToken(TOKEN);
    const bytes = await fx.boxBytes('userBox');
    expect(containsBytes(bytes, new TextEncoder().encode(TOKEN))).toBe(false);
    // The entry's name is stored in the clear. Finding it shows that the file read does hold the
    // record; without that, the check above would pass on an empty file.
    expect(containsBytes(bytes, new TextEncoder().encode('TOKEN'))).toBe(true);
    hive = await fx.reopen();
    expect(new UserHive(hive).token).toBe(TOKEN);
  });

  it('uses a fresh IV on every write', async () => {
    const hive = await fx.open();
    const user = new UserHive(hive);
    await user.saveToken(TOKEN);
    const first = hive.userBox.get('TOKEN') as Uint8Array;
    await user.saveToken(TOKEN);
    const second = hive.userBox.get('TOKEN') as Uint8Array;
    expect(first).toBeInstanceOf(Uint8Array);
    expect(first).not.toEqual(second);
    // The IV takes the first 12 bytes of the stored value; comparing them separately shows that
    // the IV itself changed.
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
  });

  it('reads as none when the key is gone', async () => {
    await new UserHive(await fx.open()).saveToken(TOKEN);
    // The encrypted bytes are still in the box, but the new key store lacks the key they were
    // written with. The start must succeed all the same.
    const hive = await fx.reopen({ keyStore: createMemoryKeyStore() });
    expect(new UserHive(hive).token).toBeNull();
  });

  it('keeps the last of two un-awaited saves', async () => {
    let hive = await fx.open();
    const user = new UserHive(hive);
    // Whichever encryption finishes first, the later call must win, both in memory and in the
    // file.
    await Promise.all([user.saveToken('first'), user.saveToken('second')]);
    expect(user.token).toBe('second');
    hive = await fx.reopen();
    expect(new UserHive(hive).token).toBe('second');
  });

  it('is not brought back by a save still encrypting when the box is cleared', async () => {
    let hive = await fx.open();
    const user = new UserHive(hive);
    const saving = user.saveToken(TOKEN);
    await user.clear();
    // Awaited only after the clear, so that a late write by the save has had its chance before the
    // checks.
    await saving;
    expect(user.token).toBeNull();
    hive = await fx.reopen();
    expect(new UserHive(hive).token).toBeNull();
    // A token that failed to decrypt would read as null too; the empty box shows that no entry was
    // left at all.
    expect(hive.userBox.length).toBe(0);
  });
});

describe('account deletion', () => {
  it('clears the user and avatar boxes and leaves the rest', async () => {
    let hive = await fx.open();
    const user = new UserHive(hive);
    await user.saveToken('t');
    await user.loggedIn();
    await user.saveUserFullName('A B');
    await new AvatarHive(hive).saveImage('img');
    await new SaveDocHive(hive).saveDoc(bookmark(3));
    await new SearchHive(hive).saveWords(['w']);
    await new FontHive(hive).saveFontSize(16);
    await new IntroHive(hive).setNotFirst();

    // The two boxes are cleared by separate calls; the reopen that follows shows that the clearing
    // reached the files.
    await user.clear();
    await new AvatarHive(hive).clear();

    hive = await fx.reopen();
    const after = new UserHive(hive);
    expect([after.isLoggedIn, after.token, after.userName]).toEqual([false, null, null]);
    expect(new AvatarHive(hive).image).toBeNull();
    expect(new SaveDocHive(hive).savedDocsCount).toBe(1);
    expect(new SearchHive(hive).words).toEqual(['w']);
    expect(new FontHive(hive).fontSize).toBe(16);
    expect(new IntroHive(hive).isFirst).toBe(false);
  });
});
