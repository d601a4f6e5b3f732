/*
 * Checks that recent words come back in the order they were stored, and that clearing removes
 * them. Every test gets its own fixture and registry, and passes the registry in so that the
 * global `di` plays no part. Memory is read through that first registry, the disk through a second
 * one built over the reopened fixture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHiveFixture, type HiveFixture } from '../../../core/local/hive_test_support';
import { SearchHive } from '../../../core/local/search_hive';
import { ServiceRegistry } from '../../../di';
import { clearSearchedWords, getLastSearchWordsSet, saveSearchedWordsFromSet } from './search_use_cases';

let fx: HiveFixture;
let registry: ServiceRegistry;

beforeEach(async () => {
  fx = await createHiveFixture();
  registry = new ServiceRegistry();
  registry.registerSingleton(SearchHive, new SearchHive(await fx.open()));
});
afterEach(() => fx.dispose());

const reopened = async () => {
  const again = new ServiceRegistry();
  again.registerSingleton(SearchHive, new SearchHive(await fx.reopen()));
  return again;
};

describe('recent words', () => {
  it.each([
    ['nothing stored', null, []],
    ['b then a', ['b', 'a'], ['b', 'a']],
    ['texts of every kind', ['  blanks  ', 'qoʻllanma', 'Бетон', '🏗️ emoji', 'a&b?#%', ''], null],
    ['many words', Array.from({ length: 300 }, (_, i) => `word ${i}`), null],
  ])('read back what was stored: %s, also after a restart', async (_name, words, expected) => {
    if (words) await saveSearchedWordsFromSet(new Set(words), registry);
    // A null `expected` means the words must come back just as given, blanks and the empty text
    // included.
    const want = expected ?? words ?? [];
    expect([...getLastSearchWordsSet(registry)]).toEqual(want);
    expect([...getLastSearchWordsSet(await reopened())]).toEqual(want);
  });

  it('clearing leaves none, in memory and on disk', async () => {
    await saveSearchedWordsFromSet(new Set(['beton', 'temir']), registry);
    clearSearchedWords(registry);
    // `clearSearchedWords` returns nothing to await, so the removal gets 20 ms to finish before
    // the store is reopened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getLastSearchWordsSet(registry).size).toBe(0);
    expect(getLastSearchWordsSet(await reopened()).size).toBe(0);
  });
});
