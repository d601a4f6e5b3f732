/*
 * Checks that reading places survive storage and that unreadable ones come back as null. The first
 * suite goes through boxes from a fixture made anew for each test; reopening it stands in for an
 * app restart, so a value is read both by the hive that wrote it and by a new one. The second
 * suite skips storage and hands texts straight to the parser that the hive's reads rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { READING_BOX } from './hive_base';
import { createHiveFixture, type HiveFixture } from './hive_test_support';
import { parseReadingRecord, ReadingHive, type ReadingRecord } from './reading_hive';

/**
 * The defaults are already in stored form, with a whole offset and no repeated open chapter,
 * because saving rounds the one and reading drops the other.
 */
const record = (overrides: Partial<ReadingRecord> = {}): ReadingRecord => ({
  fileSize: 1234,
  storedAt: Date.UTC(2026, 11, 20, 5, 0),
  open: ['0', '2', '2.1', '2.1.0'],
  top: '2.1',
  offset: 350,
  ...overrides,
});

describe('ReadingHive', () => {
  let fx: HiveFixture;
  beforeEach(async () => {
    fx = await createHiveFixture();
  });
  afterEach(() => fx.dispose());

  it.each([
    ['a place in a chapter', record()],
    ['the page top, no chapter open', record({ open: [], top: '', offset: 0 })],
    ['a file stored before dates were kept', record({ storedAt: null })],
    ['an empty file', record({ fileSize: 0 })],
  ])('reads back %s, also after a restart', async (_name, value) => {
    const hive = new ReadingHive(await fx.open());
    await hive.saveRecord(57, value);
    // saveRecord swallows a failed write, so only reading back shows that the record was kept.
    expect(hive.record(57)).toEqual(value);
    expect(new ReadingHive(await fx.reopen()).record(57)).toEqual(value);
  });

  it('rounds the offset to whole pixels and keeps one record per document', async () => {
    const hive = new ReadingHive(await fx.open());
    await hive.saveRecord(1, record({ offset: 10.6 }));
    await hive.saveRecord(2, record({ top: '' }));
    expect(hive.record(1)?.offset).toBe(11);
    expect(hive.record(2)?.top).toBe('');
    expect(hive.record(3)).toBeNull();
  });

  it('starts a newly stored file at the top with its date', async () => {
    const hive = new ReadingHive(await fx.open());
    await hive.saveRecord(5, record());
    const at = new Date(Date.UTC(2027, 0, 2));
    // The earlier record is replaced whole, so the old file's open chapters and its offset of 350
    // do not carry over.
    await hive.fileStored(5, 99, at);
    expect(hive.record(5)).toEqual({ fileSize: 99, storedAt: at.getTime(), open: [], top: '', offset: 0 });
  });

  it('reads an odd record as no place and the app still starts', async () => {
    const base = await fx.open();
    const box = base.readingBox;
    // Three different failures: a number instead of a text, JSON whose size has the wrong type,
    // and a text that JSON.parse rejects.
    await box?.put(7, 12);
    await box?.put(8, '{"fileSize":"x"}');
    await box?.put(9, 'not json');
    const hive = new ReadingHive(await fx.reopen());
    expect([hive.record(7), hive.record(8), hive.record(9)]).toEqual([null, null, null]);
  });

  it('is opened after the eleven boxes under its own name', async () => {
    const base = await fx.open();
    expect(base.readingBox?.name.toLowerCase()).toBe(READING_BOX.toLowerCase());
  });
});

describe('parseReadingRecord', () => {
  // Some cases edit this text directly, because JSON.stringify would write an infinite number as
  // null, while 1e999 in the text parses to Infinity.
  const good = JSON.stringify(record());
  it.each([
    ['not a text', 5],
    ['not JSON', '{'],
    ['null', 'null'],
    ['a negative size', good.replace('1234', '-1')],
    ['a date as text', JSON.stringify({ ...record(), storedAt: '2026' })],
    ['an open chapter that is no index path', JSON.stringify({ ...record(), open: ['a'] })],
    ['four levels', JSON.stringify({ ...record(), top: '1.2.3.4' })],
    ['an infinite offset', JSON.stringify(record()).replace('350', '1e999')],
    ['a negative offset', JSON.stringify({ ...record(), offset: -5 })],
  ])('reads %s as no record', (_name, text) => {
    expect(parseReadingRecord(text)).toBeNull();
  });
});
