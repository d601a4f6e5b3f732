/*
 * Checks the order in which a linked document is looked up, on the device first and then at the
 * back end, and the result kind for each ending. Every source is a stub from `sources`, so a test
 * overrides just the one it is about and reads back what was fetched or stored.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { DocModel } from '../model/api_models/doc_model';
import { findLinkedDoc, type LinkedDocSources } from './find_linked_doc';

/**
 * Each call builds a new record, so the checks compare by content, not identity.
 */
const doc = (id: number) => new DocModel(id, `Hujjat ${id}`, `Документ ${id}`, `ShNQ ${id}`);

/**
 * The fetch count and the stored lists come from the default stubs; an overridden one records
 * nothing.
 */
function sources(overrides: Partial<LinkedDocSources> = {}) {
  const stored: (readonly DocModel[])[] = [];
  let fetches = 0;
  const all: LinkedDocSources = {
    cached: () => [],
    saved: () => [],
    fetchAll: async () => {
      fetches++;
      return new BaseResponse.Success([doc(1), doc(7)]);
    },
    store: async (list) => {
      stored.push(list);
    },
    ...overrides,
  };
  // `fetches` is a function because a plain number would be copied here and stay 0.
  return { all, stored, fetches: () => fetches };
}

describe('findLinkedDoc', () => {
  it('takes the cached record, else the saved one, without asking the back end', async () => {
    const fromCache = sources({ cached: () => [doc(3), doc(7)], saved: () => [doc(9)] });
    expect(await findLinkedDoc(7, fromCache.all)).toEqual({ kind: 'found', doc: doc(7) });
    expect(await findLinkedDoc(9, fromCache.all)).toEqual({ kind: 'found', doc: doc(9) });
    expect(fromCache.fetches()).toBe(0);
  });

  it('asks the back end when the device lacks it, and keeps the list it got', async () => {
    const { all, stored } = sources({ cached: () => [doc(3)] });
    expect(await findLinkedDoc(7, all)).toEqual({ kind: 'found', doc: doc(7) });
    // The whole fetched list is stored, not just document 7. The `cached` stub does not learn from
    // it, so the lookup of 8 starts from the same device state.
    expect(stored).toEqual([[doc(1), doc(7)]]);
    expect(await findLinkedDoc(8, all)).toEqual({ kind: 'missing' });
  });

  it('tells an unreachable back end from an error, and a failed cache write from neither', async () => {
    const offline = sources({ fetchAll: async () => new BaseResponse.ConnectionError() });
    expect(await findLinkedDoc(7, offline.all)).toEqual({ kind: 'offline' });
    const failing = sources({ fetchAll: async () => new BaseResponse.Error('Error code: 500.') });
    expect(await findLinkedDoc(7, failing.all)).toEqual({ kind: 'failed', message: 'Error code: 500.' });
    // The write rejects, yet the document that was fetched is still the result.
    const unwritable = sources({ store: () => Promise.reject(new Error('disk full')) });
    expect(await findLinkedDoc(1, unwritable.all)).toEqual({ kind: 'found', doc: doc(1) });
  });
});
