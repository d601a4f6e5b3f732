/*
 * Checks that a search text reaches the back end unchanged as one query value, and what
 * `SearchApi` makes of the answers. Most tests use `recording`, which replaces `fetch`, so the
 * exact address and headers can be read with no network. The last group sends awkward texts to the
 * local back end, started once for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { ApiBase } from './api_base';
import { encodeQueryValue, SearchApi } from './search_api';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A client whose requests are recorded and answered with `body`. */
function recording(body: unknown, status = 200) {
  const requests: { url: URL; headers: Headers }[] = [];
  // `ApiBase` takes this in place of the real `fetch`. The request is noted before the answer is
  // built, so it can be inspected whatever becomes of the answer.
  const fetch = async (input: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: new URL(String(input)), headers: new Headers(init?.headers) });
    return new Response(JSON.stringify(body), { status });
  };
  const api = new SearchApi(
    new ApiBase({ baseUrl: 'https://example.org/api/v1/', storedToken: () => 'T', fetch }),
  );
  return { api, requests };
}

/**
 * All four lists must be present for an answer to be read, even when they hold nothing; the rows
 * further down remove or spoil one of them.
 */
const empty = { groups: [], zorv: [], zorv_plans: [], zorv_subplans: [] };

describe('SearchApi.search', () => {
  it.each([
    'beton',
    'a b',
    ' abcd ',
    'a & b',
    'a?b=c',
    '#1',
    '100%',
    '50%25',
    'a+b',
    `"quoted" 'single'`,
    'qoʻllanma 🏗️',
    'x'.repeat(500),
  ])('sends %j as the one value of search_key, without a token', async (key) => {
    const { api, requests } = recording(empty);
    expect((await api.search(key)).kind).toBe('success');
    const { url, headers } = requests[0];
    expect(url.pathname).toBe('/api/v1/zorv/search');
    // An unencoded "#1" would end up here as the fragment and leave the search value empty.
    expect(url.hash).toBe('');
    // A second key would appear if an "&" in the text, as in "a & b", had split the value.
    expect([...url.searchParams.keys()]).toEqual(['search_key']);
    // Percent-encoded: a "+" in the query would mean a blank to some back ends.
    expect(decodeURIComponent(url.search.slice('?search_key='.length))).toBe(key);
    // The client holds the stored token "T", so a missing header means that the search does not
    // ask for it.
    expect(headers.has('token')).toBe(false);
  });

  // `encodeURIComponent` throws on half of a surrogate pair. The half is replaced by U+FFFD first,
  // whose UTF-8 bytes are EF BF BD.
  it('sends a lone surrogate as U+FFFD rather than failing', async () => {
    expect(encodeQueryValue('a\uD83Cb')).toBe('a%EF%BF%BDb');
    const { api, requests } = recording(empty);
    expect((await api.search('ab\uDFFF')).kind).toBe('success');
    expect(requests[0].url.searchParams.get('search_key')).toBe('ab\uFFFD');
  });

  // The 400 row expects a `TypeError` text as well: its body lacks the lists, so reading it fails,
  // and the "detail" text does not become the message.
  it.each([
    ['a list missing', { groups: [], zorv: [], zorv_plans: [] }, 200],
    ['an element refused', { ...empty, zorv: [{ id: '1' }] }, 200],
    ['a refusal with its detail', { detail: 'The query value "search_key" is too long.' }, 400],
  ])('ends %s as Error with the failure text', async (_name, body, status) => {
    const result = await recording(body, status).api.search('beton');
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message).toMatch(/^TypeError: /);
  });

  it('ends a 500 as ConnectionError', async () => {
    expect((await recording({}, 500).api.search('beton')).kind).toBe('connectionError');
  });

  // The last row repeats six characters 165 times, which makes 990 including the blank at the end.
  it.each([
    ['"&" and "?"', 'beton & ?'],
    ['"#"', '#beton'],
    ['"%"', '%beton%'],
    ['emoji', 'Beton 🏗️'],
    ['990 characters', 'beton '.repeat(165)],
  ])('reaches the local back end with %s and reads its answer', async (_name, key) => {
    const api = new SearchApi(new ApiBase({ baseUrl: server.api, storedToken: () => null }));
    const result = await api.search(key);
    expect(result.kind === 'success' && result.data.isEmpty).toBe(false);
  });
});
