/**
 * The record of a document a link names, for a reader opened cold: from the catalogue cache, else
 * the saved documents, else the back end's list of documents (which then fills the cache).
 */
import type { BaseResponse } from '../api/base_response';
import type { DocModel } from '../model/api_models/doc_model';

export type LinkedDoc =
  | { readonly kind: 'found'; readonly doc: DocModel }
  /** The catalogue has no such document. */
  | { readonly kind: 'missing' }
  /** Not on the device, and the back end cannot be reached. */
  | { readonly kind: 'offline' }
  /** The back end answered with an error. */
  | { readonly kind: 'failed'; readonly message: string };

export interface LinkedDocSources {
  /** The documents of the catalogue cache. */
  cached(): readonly DocModel[];
  /** The documents saved for reading later (each kept with its record). */
  saved(): readonly DocModel[];
  fetchAll(): Promise<BaseResponse<DocModel[]>>;
  /** Replaces the cache of documents with a fresh list. */
  store(list: readonly DocModel[]): Promise<void>;
}

export async function findLinkedDoc(id: number, sources: LinkedDocSources): Promise<LinkedDoc> {
  const known = sources.cached().find((doc) => doc.id === id) ?? sources.saved().find((doc) => doc.id === id);
  if (known) return { kind: 'found', doc: known };
  // A cache that lacks it may be older than the document: only the back end can say it is not there.
  const result = await sources.fetchAll();
  switch (result.kind) {
    case 'connectionError':
      return { kind: 'offline' };
    case 'error':
      return { kind: 'failed', message: result.message };
    case 'success': {
      await sources.store(result.data).catch(() => undefined);
      const doc = result.data.find((one) => one.id === id);
      return doc ? { kind: 'found', doc } : { kind: 'missing' };
    }
  }
}
