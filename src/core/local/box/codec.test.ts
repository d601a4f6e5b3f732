/*
 * Checks the box format from both ends: hand-built bytes are compared with what the code writes,
 * and the same bytes are then read back. The golden tests go through a store on in-memory files,
 * so they cover whole frames with length, key, value and checksum. The value tests use a bare
 * writer and reader, so their bytes start at the kind byte. The remaining groups cover adapter
 * lookup, frames whose checksum is right but whose content is not, and buffer growth.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './adapters';
import { BoxAdapterError, BoxCorruptError, BoxValueError } from './errors';
import { parseFrames } from './frame_decoder';
import { BoxReader } from './reader';
import {
  concat,
  DIR,
  f64,
  frame,
  intKey,
  memoryStore,
  TestDoc,
  testDocAdapter,
  textKey,
  textValue,
  u32,
} from './test_support';
import { BoolList, BoxDateTime, BoxReferences, IntList, Real, RealList, TextList } from './values';
import { BoxWriter } from './writer';

const BOX = `${DIR}/golden.box`;

/**
 * Builds a fresh registry per call. The test adapter has type id 4, which gives its records the
 * kind byte 32 + 4 = 36.
 */
function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(testDocAdapter);
  return adapters;
}

/** The bytes of one value, as the codec writes it. */
function encodeValue(value: unknown): number[] {
  const writer = new BoxWriter(registry());
  writer.writeValue(value);
  // `bytes` is a view of the writer's buffer; spreading it gives a plain array that compares
  // directly with the literal byte lists.
  return [...writer.bytes];
}

function decodeValue(bytes: number[]): unknown {
  const buf = Uint8Array.from(bytes);
  return new BoxReader(registry(), buf, 0, buf.length).readValue();
}

describe('golden frames', () => {
  // Built by hand from the format's tables.
  const golden = concat(
    // put "ab" = true: text key (kind 1, 2 bytes), bool value (kind 3)
    frame(textKey('ab'), [3, 1]),
    // put 7 = real 1.5: int key (kind 0, u32), real value (kind 2, double)
    frame(intKey(7), [2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]),
    // delete "ab": the key and nothing else
    frame(textKey('ab')),
    // put 3 = record of type id 4 (kind 36): a map body of three text-keyed entries
    frame(
      intKey(3),
      [36, ...u32(3)],
      textValue('id'),
      [1, ...f64(3)],
      textValue('t'),
      textValue('x'),
      textValue('f'),
      [0],
    ),
  );

  it('the hand-built frames are what the tables say', () => {
    // The length 14 is little-endian and counts itself and the checksum: 4 + 4 (key) + 2 (value) +
    // 4. The slice stops before the four checksum bytes.
    expect([...golden.subarray(0, 14)].slice(0, 10)).toEqual([14, 0, 0, 0, 1, 2, 0x61, 0x62, 3, 1]);
    // 22 = 4 + 5 + 9 + 4, and 12 = 4 + 4 + 4 with no value. In 53, the key takes 5 bytes, the kind
    // and count 5, and the three entries 16, 12 and 7, plus 8 for length and checksum.
    expect(golden.length).toBe(14 + 22 + 12 + 53);
  });

  it('writing gives the golden bytes', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('golden');
    await box.put('ab', true);
    await box.put(7, new Real(1.5));
    // A deletion appends a frame; the earlier frame of "ab" stays in the file, as the golden bytes
    // expect.
    await box.delete('ab');
    await box.put(3, new TestDoc({ id: 3, t: 'x', f: null }));
    expect(mem.read(BOX)).toEqual(golden);
  });

  it('writes queued together give the same bytes in one write', async () => {
    const { mem, store } = memoryStore();
    const box = await store.openBox('golden');
    // No call waits for the one before it, so the frames have to follow the order of the calls.
    await Promise.all([
      box.put('ab', true),
      box.put(7, new Real(1.5)),
      box.delete('ab'),
      box.put(3, new TestDoc({ id: 3, t: 'x', f: null })),
    ]);
    expect(mem.read(BOX)).toEqual(golden);
  });

  it('reading the golden bytes gives the entries', async () => {
    const { mem, store } = memoryStore();
    mem.write(BOX, golden);
    // The spy must be in place before the box opens, since opening is when the file is parsed.
    const log = vi.spyOn(console, 'log');
    const box = await store.openBox('golden');
    // Key 7 comes before key 3 in the file, so the expected order is by key and not by position.
    expect(box.keys).toEqual([3, 7]);
    expect(box.get(7)).toBe(1.5);
    expect(box.get(3)).toEqual(new TestDoc({ id: 3, t: 'x', f: null }));
    expect(box.containsKey('ab')).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(mem.read(BOX)).toEqual(golden);
  });

  it('the ten-byte deletion frame of the empty text key is valid', async () => {
    const { mem, store } = memoryStore();
    // An empty text key is two bytes, kind 1 and count 0, so the frame is 4 + 2 + 4 = 10 bytes. A
    // minimum frame length above 10 would reject it.
    const deletion = frame(textKey(''));
    expect(deletion.length).toBe(10);
    mem.write(BOX, concat(frame(textKey(''), textValue('v')), deletion, frame(intKey(1), [0])));
    const log = vi.spyOn(console, 'log');
    const box = await store.openBox('golden');
    expect(box.keys).toEqual([1]);
    // A stored null counts as a value: the default is not returned for a key that exists.
    expect(box.get(1, 'default')).toBeNull();
    expect(log).not.toHaveBeenCalled();
    await box.put('', 'again');
    await box.delete('');
    expect(mem.read(BOX)!.subarray(-10)).toEqual(deletion);
  });
});

describe('value kinds', () => {
  // The length prefix counts UTF-8 bytes, not characters: 'Qurilish ʻ Ж' has 12 UTF-16 units but
  // 14 bytes.
  const lenText = (s: string) => [...u32(new TextEncoder().encode(s).length), ...new TextEncoder().encode(s)];
  // Columns are name, value, expected bytes and, where reading gives something else, the value
  // read back: `Real(14)` returns as plain 14. The text lengths are chosen to reach different
  // branches: the writer changes method above 24 UTF-16 units, the reader above 24 and above 256
  // bytes, and non-ASCII text goes to the TextDecoder.
  it.each<[string, unknown, number[], unknown?]>([
    ['null', null, [0]],
    ['whole number', -5, [1, ...f64(-5)]],
    ['real number', 0.25, [2, ...f64(0.25)]],
    ['whole number as Real', new Real(14), [2, ...f64(14)], 14],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['text', 'Qurilish ʻ Ж', [4, ...lenText('Qurilish ʻ Ж')]],
    [
      'long ASCII text',
      'https://files.example.uz/media/zorv/42.epub',
      [4, ...lenText('https://files.example.uz/media/zorv/42.epub')],
    ],
    ['text over 256 bytes', 'abc'.repeat(100), [4, ...lenText('abc'.repeat(100))]],
    [
      'long Cyrillic text',
      'Здания и сооружения '.repeat(5),
      [4, ...lenText('Здания и сооружения '.repeat(5))],
    ],
    ['text beyond the BMP', 'a\u{1F600}b', [4, ...u32(6), 0x61, 0xf0, 0x9f, 0x98, 0x80, 0x62]],
    ['bytes', Uint8Array.from([9, 8]), [5, ...u32(2), 9, 8]],
    ['IntList', IntList.fromItems([1, 2]), [6, ...u32(2), ...f64(1), ...f64(2)]],
    ['RealList', RealList.fromItems([1.5]), [7, ...u32(1), ...f64(1.5)]],
    ['BoolList', BoolList.fromItems([true, false]), [8, ...u32(2), 1, 0]],
    ['TextList', TextList.fromItems(['a', '']), [9, ...u32(2), ...lenText('a'), ...lenText('')]],
    ['loose list of whole numbers', [1, 2], [10, ...u32(2), 1, ...f64(1), 1, ...f64(2)]],
    ['mixed list', ['a', null], [10, ...u32(2), 4, ...lenText('a'), 0]],
    ['map', new Map<unknown, unknown>([[1, 'x']]), [11, ...u32(1), 1, ...f64(1), 4, ...lenText('x')]],
    [
      'references',
      new BoxReferences('docbox', [5, 'k']),
      [12, ...u32(2), 6, ...new TextEncoder().encode('docbox'), 0, ...u32(5), 1, 1, 0x6b],
    ],
    ['older date-time', new BoxDateTime(1000, false, true), [16, ...f64(1000)]],
    [
      'big whole number',
      -12345678901234567890n,
      [17, 21, ...new TextEncoder().encode('-12345678901234567890')],
    ],
    ['date-time (UTC)', new BoxDateTime(1707436800000, true), [18, ...f64(1707436800000), 1]],
    ['date-time (local)', new BoxDateTime(-1, false), [18, ...f64(-1), 0]],
    ['record', new TestDoc({ a: 1 }), [36, ...u32(1), 4, ...lenText('a'), 1, ...f64(1)]],
  ])('%s is written and read back', (_, value, bytes, readAs = value) => {
    expect(encodeValue(value)).toEqual(bytes);
    const back = decodeValue(bytes);
    expect(back).toEqual(readAs);
    // `toEqual` ignores the class, so a plain array would pass for an `IntList`; comparing
    // prototypes catches that. Null is excluded because it has no prototype to ask for.
    if (typeof readAs === 'object' && readAs !== null) {
      expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(readAs));
    }
  });

  it('a typed list holding null is written as a list of any values', () => {
    const list = TextList.fromItems(['a']);
    // Items of a typed list carry no kind byte, so null has no encoding there. The writer falls
    // back to kind 10, and the list reads back as a plain array.
    (list as unknown as (string | null)[]).push(null);
    expect(encodeValue(list)[0]).toBe(10);
    expect(decodeValue(encodeValue(list))).toEqual(['a', null]);
  });

  it('plain objects are maps with text keys and read back as Map', () => {
    const back = decodeValue(encodeValue({ b: 1, a: [true] }));
    expect(back).toEqual(
      new Map<unknown, unknown>([
        ['b', 1],
        ['a', [true]],
      ]),
    );
    // Equality of Maps ignores order, so the insertion order is checked separately.
    expect([...(back as Map<unknown, unknown>).keys()]).toEqual(['b', 'a']);
  });

  it('maps with many different text keys read back right', () => {
    const map = new Map<unknown, unknown>();
    // 3000 keys exceed the 1024 slots of the reader's text cache, so slots are shared and
    // overwritten. The two keys added below bypass it: one is not ASCII, the other is longer than
    // 32 bytes.
    for (let i = 0; i < 3000; i++) map.set(`k${i}`, i);
    map.set('ключ', 'non-ASCII key');
    map.set('x'.repeat(40), 'long key');
    const back = decodeValue(encodeValue(map)) as Map<unknown, unknown>;
    expect(back).toEqual(map);
    // The caches belong to the module and outlive a reader, so this second pass starts with what
    // the first left behind.
    expect(decodeValue(encodeValue(map))).toEqual(map);
    // Records whose keys differ, in the same places and of the same lengths, from the record before.
    const records = [
      { id: 1, ab: 'x' },
      { id: 2, cd: 'y' },
      { id: 3, ab: 'z' },
      { di: 4, ab: 'w' },
    ];
    // At entry 1 the reader first compares with the key last seen there: after 'ab' comes 'cd',
    // equal in length, so only the byte comparison tells them apart.
    const decoded = decodeValue(encodeValue(records)) as Map<unknown, unknown>[];
    expect(decoded.map((m) => Object.fromEntries(m))).toEqual(records);
  });

  it('texts keep a leading byte-order mark, short or long', () => {
    // A TextDecoder drops a leading mark unless `ignoreBOM` is set. The texts take 4 and 603
    // bytes, and both end up in the decoder.
    for (const text of ['\uFEFFa', `\uFEFF${'ы'.repeat(300)}`])
      expect(decodeValue(encodeValue(text))).toBe(text);
  });

  it('undefined is written as null', () => {
    expect(encodeValue(undefined)).toEqual([0]);
  });

  it('whole numbers beyond 2^53 are doubles; only big whole numbers keep every digit', () => {
    // 2^53 + 1 is the first whole number a double cannot hold; `Number(big)` rounds it to 2^53.
    const big = 2n ** 53n + 1n;
    expect(BigInt(decodeValue(encodeValue(Number(big))) as number)).not.toBe(big);
    expect(decodeValue(encodeValue(big))).toBe(big);
    expect(encodeValue(2 ** 60)).toEqual([1, ...f64(2 ** 60)]);
  });

  it('any non-zero byte reads as true', () => {
    expect(decodeValue([3, 7])).toBe(true);
    expect(decodeValue([8, ...u32(2), 2, 0])).toEqual([true, false]);
  });

  // Typed lists are checked item by item because their bodies store no kinds. Whole numbers are
  // truncated on reading, so 1.5 in an `IntList` or a date-time would come back as 1.
  it.each<[string, unknown]>([
    ['a type without adapter', new (class Unknown {})()],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['an IntList with a real number', IntList.fromItems([1.5])],
    ['a TextList with a number', Object.assign(new TextList(), { 0: 5, length: 1 })],
    ['a date-time with a fraction of a millisecond', new BoxDateTime(1.5, true)],
  ])('%s is refused', (_, value) => {
    expect(() => encodeValue(value)).toThrow(BoxValueError);
  });
});

describe('adapters', () => {
  // The kind byte is 32 + type id, so 223 gives 255, the largest value a byte holds.
  it('accepts type ids 0 to 223, each once', () => {
    const adapters = new AdapterRegistry();
    adapters.register({ ...testDocAdapter, typeId: 0 });
    adapters.register({ ...testDocAdapter, typeId: 223 });
    expect(() => adapters.register({ ...testDocAdapter, typeId: 224 })).toThrow(BoxAdapterError);
    expect(() => adapters.register({ ...testDocAdapter, typeId: -1 })).toThrow(BoxAdapterError);
    expect(() => adapters.register({ ...testDocAdapter, typeId: 0 })).toThrow(BoxAdapterError);
  });

  it('prefers the adapter of the exact type, then the first whose type the value belongs to', () => {
    class Base {}
    class Derived extends Base {}
    class Other extends Base {}
    const adapters = new AdapterRegistry();
    const make = <T>(typeId: number, type: abstract new () => T) => ({
      typeId,
      type,
      write: () => undefined,
      read: () => ({}) as T,
    });
    // Base is registered first on purpose: a plain search in registration order would give
    // `Derived` the adapter with id 1.
    adapters.register(make(1, Base));
    adapters.register(make(2, Derived));
    expect(adapters.forValue(new Derived())?.typeId).toBe(2);
    expect(adapters.forValue(new Other())?.typeId).toBe(1);
    expect(adapters.forValue({})).toBeUndefined();
  });
});

describe('undecodable frames', () => {
  const adapters = registry();
  // `frame` adds a matching length and checksum, so only the content is wrong. Kind 40 asks for
  // the unregistered type id 8, while 13 lies below the record kinds. The 30-byte text is ASCII up
  // to its last byte, which takes it past the short-text branch before it fails.
  it.each<[string, Uint8Array]>([
    ['a key kind other than 0 and 1', frame([2, 0, 0, 0, 0], [0])],
    ['a value kind without adapter', frame(intKey(1), [40, 0, 0, 0, 0])],
    ['an unused value kind', frame(intKey(1), [13])],
    ['invalid UTF-8', frame(intKey(1), [4, ...u32(2), 0xc3, 0x28])],
    ['invalid UTF-8 in a long text', frame(intKey(1), [4, ...u32(30), ...new Array(29).fill(0x61), 0xff])],
    ['invalid UTF-8 in a map key', frame(intKey(1), [11, ...u32(1), 4, ...u32(1), 0x80, 0])],
    ['a body longer than the frame', frame(intKey(1), [4, ...u32(50), 0x61])],
    ['a frame without a key', frame()],
  ])('%s behind a valid checksum fails the parse', (_, bytes) => {
    // A damaged frame would merely end the parse and return its offset; content that cannot be
    // decoded must throw instead. The good first frame shows this also holds later in a file.
    expect(() => parseFrames(concat(frame(intKey(0), [0]), bytes), adapters, () => undefined)).toThrow(
      BoxCorruptError,
    );
  });

  it('a record whose adapter fails is a corrupt box', () => {
    const failing = new AdapterRegistry();
    failing.register({
      ...testDocAdapter,
      read: () => {
        // The reader wraps any error from an adapter that is not already a `BoxCorruptError` and
        // keeps it as the cause.
        throw new TypeError('bad record');
      },
    });
    expect(() => parseFrames(frame(intKey(1), [36, ...u32(0)]), failing, () => undefined)).toThrow(
      BoxCorruptError,
    );
  });
});

describe('writer buffer', () => {
  it('starts at 4096 and grows to the smallest power of two not below twice the bytes needed', () => {
    const writer = new BoxWriter(registry());
    expect(writer.capacity).toBe(4096);
    // Exactly filling the buffer does not grow it; only the next byte does.
    writer.writeRawBytes(new Uint8Array(4096));
    expect(writer.capacity).toBe(4096);
    writer.writeByte(1); // 4097 needed -> 8194 -> 16384
    expect(writer.capacity).toBe(16384);
    writer.writeText('x'.repeat(20000)); // 16384 + 1... exceeded: needed 4097 + 4 + 20000
    // Twice 24101 is 48202, which rounds up to 65536. Sizing by the worst case of three bytes per
    // character would have given 131072, so this also shows that the exact UTF-8 length is used.
    expect(writer.capacity).toBe(65536);
    expect(writer.length).toBe(4097 + 4 + 20000);
  });
});
