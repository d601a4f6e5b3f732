/*
 * Checks that a box in memory and its file agree after a store operation fails at any point in a
 * long series of writes. One fixed script runs against a box on in-memory files while a chosen
 * operation is made to fail. The outcome of each write's promise then decides whether its effect
 * enters a model map. The entries in memory, those read by a fresh store from the same files, and
 * the model must all match. A fault-free run first counts the operations, and the script is then
 * repeated once for each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_FAULT_OPS, createFaultStoreFiles, type FaultOp } from '../../../platform/store_files_fault';
import { createMemoryStoreFiles } from '../../../platform/store_files_memory';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { BoxCompactionError, type BoxKey } from './errors';
import { DIR, entriesOf, TestDoc, testDocAdapter } from './test_support';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Model = Map<BoxKey, unknown>;

/** A write of the script: its promise and what it does to the box when it succeeds. */
interface Step {
  done: Promise<void>;
  effect: (model: Model) => void;
}

/**
 * Puts, deletes, writes queued together, an automatic and an explicit compaction and a clear.
 * Returns the steps in call order.
 */
async function script(box: Box): Promise<Step[]> {
  const steps: Step[] = [];
  // The original promise goes into the step, so its outcome can be read later, while the caller
  // gets one that never rejects. Without that, the first failed write would end the script and the
  // writes after a fault would go untested.
  const put = (key: BoxKey, value: unknown) => {
    const done = box.put(key, value);
    steps.push({ done, effect: (m) => m.set(key, value) });
    return done.catch(() => undefined);
  };
  const putAll = (entries: [BoxKey, unknown][]) => {
    const done = box.putAll(entries);
    steps.push({
      done,
      effect: (m) => {
        for (const [k, v] of entries) m.set(k, v);
      },
    });
    return done.catch(() => undefined);
  };
  const del = (...keys: BoxKey[]) => {
    const done = box.deleteAll(keys);
    steps.push({
      done,
      effect: (m) => {
        for (const k of keys) m.delete(k);
      },
    });
    return done.catch(() => undefined);
  };
  const clear = () => {
    const done = box.clear();
    steps.push({ done, effect: (m) => m.clear() });
    return done.catch(() => undefined);
  };

  await put('TOKEN', 'abc');
  await putAll([
    [1, 'one'],
    [2, 'two'],
  ]);
  // All four are called before any is awaited. Applied in call order they leave only key 8: the
  // clear empties the model, and 7 is set and deleted again.
  await Promise.all([clear(), put(7, 'after clear'), del(7), put(8, 'eight')]);
  // A delete of a key whose put is still queued, hidden by a clear queued after it.
  await Promise.all([put(21, 'queued'), clear(), del(21), put(22, 'after')]);
  await put('TOKEN', 'def');
  await putAll([
    [1, new TestDoc({ id: 1, zorv_title: 'Bino' })],
    [2, 'two'],
    [3, 3.5],
  ]);
  await del('TOKEN');
  // Queued together.
  await Promise.all([put(1, 'uno'), del(2), put(4, new TestDoc({ id: 4 })), del(1), put(1, 'again')]);
  // Enough overwrites for the automatic compaction, partly queued together.
  for (let i = 0; i < 40; i++) await put(5, i);
  await Promise.all(Array.from({ length: 30 }, (_, i) => put(6, i)));
  // No step is recorded, because a compaction must not change the entries whether it succeeds or
  // fails.
  await box.compact().catch(() => undefined);
  await putAll([
    [9, 'nine'],
    [10, 'ten'],
  ]);
  for (let i = 0; i < 70; i++) await put(9, i);
  await del(10);
  for (let k = 11; k <= 20; k++) await put(k, `v${k}`);
  return steps;
}

async function run(faultAt: number | undefined, ops: readonly FaultOp[], cutShort?: number) {
  const mem = createMemoryStoreFiles();
  const fault = createFaultStoreFiles(mem.files);
  const store = new BoxStore(fault.files, DIR);
  store.registerAdapter(testDocAdapter);
  const box = await store.openBox('b');
  // Armed only once the box is open, so the fault falls in the script and not in the opening.
  if (faultAt !== undefined) fault.control.failAt(faultAt, { ops, cutShort });
  // A copy is needed: the counts go on rising during the script, and the difference is taken
  // below.
  const before = { ...fault.control.counts };
  const steps = await script(box);
  const used = ops.reduce((n, op) => n + fault.control.counts[op] - before[op], 0);
  const memory = entriesOf(box);
  // Disarmed so that a fault the script did not reach cannot strike the close.
  fault.control.disarm();
  await box.close().catch(() => undefined);

  const model: Model = new Map();
  for (const step of steps) {
    // A BoxCompactionError rejects the promise, yet the write counts as stored and its effect is
    // expected in the box. Any other error means that nothing of the step may remain.
    const outcome = await step.done.then(
      () => 'done',
      (err: unknown) => (err instanceof BoxCompactionError ? 'stored' : 'failed'),
    );
    if (outcome !== 'failed') step.effect(model);
  }
  // A second store is needed because the first could hand back a box it already holds. It works on
  // the bare memory files, past the fault wrapper.
  const reopenedStore = new BoxStore(mem.files, DIR);
  reopenedStore.registerAdapter(testDocAdapter);
  const reopened = await reopenedStore.openBox('b');
  return { memory, disk: entriesOf(reopened), model, fired: fault.control.fired, used };
}

function sorted(model: Model): [BoxKey, unknown][] {
  // The comparator matters: the default sort compares as text and would put 10 before 9. Keys
  // 'TOKEN', 10 and 9 come out as 9, 10, 'TOKEN', the order expected of the box's entries.
  const ints = [...model.keys()].filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = [...model.keys()].filter((k): k is string => typeof k === 'string').sort();
  return [...ints, ...texts].map((k) => [k, model.get(k)]);
}

describe('a failure at any step of a sequence of writes', () => {
  it('the fault-free run compacts and ends as the model says', async () => {
    const clean = await run(undefined, ALL_FAULT_OPS);
    expect(clean.memory).toEqual(sorted(clean.model));
    expect(clean.disk).toEqual(clean.memory);
    expect(clean.used).toBeGreaterThan(100);
  });

  it.each<[string, readonly FaultOp[], number | undefined]>([
    ['writes', ['write'], undefined],
    ['writes cut short', ['write'], 9],
    ['writes cut short after whole frames', ['write'], 40],
    ['any file operation', ALL_FAULT_OPS, 3],
  ])(
    'failing the Nth of the %s: memory equals the reopened box, and every write reported done is in it',
    // hundreds of runs of the whole script: a stated limit, so a busy machine does not fail them
    { timeout: 60_000 },
    async (_, ops, cutShort) => {
      const total = (await run(undefined, ops)).used;
      for (let n = 1; n <= total; n++) {
        const result = await run(n, ops, cutShort);
        // Without this check a run whose fault was never reached would pass as an ordinary clean
        // run.
        expect(result.fired, `fault ${n}`).toBe(true);
        expect(result.disk, `fault at ${ops.join('/')} #${n}`).toEqual(result.memory);
        // Memory and disk could agree and both lack a write that was reported done; only the model
        // shows that.
        expect(result.disk, `model at ${ops.join('/')} #${n}`).toEqual(sorted(result.model));
      }
    },
  );
});
