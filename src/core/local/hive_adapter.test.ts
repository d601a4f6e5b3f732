/*
 * Checks the bytes that the record adapters write and the records they read back. Values go
 * through a writer and a reader that share the same set of adapters: a record becomes one kind
 * byte followed by the map of its `toJson`, and reading hands that map to `fromJson`. Some tests
 * decode the whole record, others read just the map to see the stored keys and values. The
 * bookmark tests add the date keys, their defaults and the loss of the time of day.
 */
import { describe, expect, it } from 'vitest';
import { DocModel } from '../model/api_models/doc_model';
import { makeDoc, makeGroup, makeSubsystem } from '../model/api_models/fixtures';
import { PlanModel } from '../model/api_models/plan_model';
import { AdapterRegistry } from './box/adapters';
import { BoxReader } from './box/reader';
import { BoxWriter } from './box/writer';
import {
  BookmarkAdapter,
  BookmarkModel,
  DocAdapter,
  GroupAdapter,
  PlanAdapter,
  SubsystemAdapter,
} from './hive_adapter';

/**
 * Writing looks up an adapter for the record and reading one for the kind byte, so both sides need
 * the same registrations.
 */
function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(BookmarkAdapter);
  adapters.register(SubsystemAdapter);
  adapters.register(GroupAdapter);
  adapters.register(DocAdapter);
  adapters.register(PlanAdapter);
  return adapters;
}

function encode(value: unknown): Uint8Array {
  const writer = new BoxWriter(registry());
  writer.writeValue(value);
  // The copy has a buffer of its own starting at offset 0, which the `DataView` offset in a test
  // below relies on.
  return writer.bytes.slice();
}

function decode(bytes: Uint8Array): unknown {
  return new BoxReader(registry(), bytes, 0, bytes.length).readValue();
}

/** Reads the map body after the kind byte as a plain box map, to see exactly what was written. */
function writtenMap(bytes: Uint8Array): Map<unknown, unknown> {
  return new BoxReader(registry(), bytes, 1, bytes.length).readMapBody();
}

describe('record adapters', () => {
  it.each([
    ['bookmark', new BookmarkModel(new Date(2024, 1, 9, 15, 30), makeDoc()), 33],
    ['system', makeSubsystem(), 34],
    ['group', makeGroup(), 35],
    ['document', makeDoc(), 36],
    ['chapter', new PlanModel(2, 'Bob', 'Глава', '<p/>', '<p/>', '2', 11, true), 37],
  ])('%s is written as kind %i', (_, record, kind) => {
    // The kind is the adapter's `typeId` plus 32: bookmarks have 1 and give 33, chapters have 5
    // and give 37.
    expect(encode(record)[0]).toBe(kind);
  });

  it('a document record of kind 36 decodes back through DocModel.fromJson', () => {
    const doc = makeDoc({ zorvStartedDate: new Date(2021, 2, 15), zorvWordLink: null });
    const bytes = encode(doc);
    expect(bytes[0]).toBe(36);
    const back = decode(bytes);
    expect(back).toBeInstanceOf(DocModel);
    expect(back).toEqual(doc);
    // The body is exactly the map of toJson, keys and values in order.
    expect([...writtenMap(bytes)]).toEqual(Object.entries(doc.toJson()));
  });

  it('the map holds whole numbers as kind 1, texts as kind 4 and none as kind 0', () => {
    const bytes = encode(makeSubsystem({ id: 7, title: 'A', titleRu: 'Б', code: null }));
    // 34, count 4, then "id" (4, len 2, "id") and 1 + double 7.
    expect([...bytes.subarray(0, 5)]).toEqual([34, 4, 0, 0, 0]);
    // The kind byte and the four-byte count fill offsets 0 to 4; the key takes 1 + 4 + 2 bytes, so
    // its value starts at 12.
    expect([...bytes.subarray(5, 12)]).toEqual([4, 2, 0, 0, 0, 0x69, 0x64]);
    expect(bytes[12]).toBe(1);
    // The number follows its kind byte as eight bytes, low byte first, even though it is whole.
    expect(new DataView(bytes.buffer).getFloat64(13, true)).toBe(7);
    // The map ends with a null, which is its kind byte alone with nothing after it.
    expect(bytes[bytes.length - 1]).toBe(0);
  });

  it('a document with no free flag is written with null and reads back with none', () => {
    const bytes = encode(makeDoc({ zorvIsFree: null }));
    // The key must be present with null; a key left out would give undefined and fail this check.
    expect(writtenMap(bytes).get('zorv_is_free')).toBeNull();
    expect((decode(bytes) as DocModel).zorvIsFree).toBeNull();
  });
});

describe('bookmarks', () => {
  it('write "year", "month", "day" before the document keys', () => {
    const bytes = encode(new BookmarkModel(new Date(2024, 1, 9, 18, 45), makeDoc()));
    const map = writtenMap(bytes);
    expect([...map.keys()].slice(0, 4)).toEqual(['year', 'month', 'day', 'id']);
    // The month is stored counting from 1, so `Date` month 1 (February) is written as 2.
    expect([map.get('year'), map.get('month'), map.get('day')]).toEqual([2024, 2, 9]);
    // After the three date keys come the document's own keys, in unchanged order.
    expect([...map.keys()].slice(3)).toEqual(Object.keys(makeDoc().toJson()));
  });

  it('read back at local midnight of the saved day', () => {
    const back = decode(encode(new BookmarkModel(new Date(2024, 1, 9, 18, 45), makeDoc()))) as BookmarkModel;
    // The 18:45 is gone, because only year, month and day are stored.
    expect(back.savedDate).toEqual(new Date(2024, 1, 9));
    expect(back.doc).toEqual(makeDoc());
  });

  it('without a date read 1 January 1990', () => {
    // Built by hand because `toJson` always writes the date: the bookmark's kind byte, then a map
    // with the document's keys alone.
    const writer = new BoxWriter(registry());
    writer.writeByte(33);
    writer.writeMapBody(Object.entries(makeDoc().toJson()));
    const back = decode(writer.bytes.slice());
    expect(back).toBeInstanceOf(BookmarkModel);
    // Each missing part takes its default, 1990, 1 and 1, and month 1 becomes index 0.
    expect((back as BookmarkModel).savedDate).toEqual(new Date(1990, 0, 1));
  });

  it('with a date of the wrong type fail to read', () => {
    // The date is read before the document, so the text year throws before the absent document
    // keys matter.
    expect(() => BookmarkModel.fromJson({ year: '2024' })).toThrow(TypeError);
  });
});
