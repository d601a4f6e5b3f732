/*
 * Checks how a start address is split into a link and a page address, and when followStartLink
 * opens the reader or shows a message. A real NavigatorStore on an in-memory history decides what
 * is on top, while the fake actions record what was opened and said. followStartLink needs both
 * the lookup's answer and home on top, so the cases hold back one or the other.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../core/model/api_models/fixtures';
import type { LinkedDoc } from '../core/use_cases/find_linked_doc';
import { memoryHistory } from '../platform/app_history';
import { followStartLink, readStartAddress, type StartLinkActions } from './doc_link_start';
import { NavigatorStore } from './navigator_store';
import type { DocScreenArguments } from './route_to_doc_screen';
import { Routes, startRoute } from './routes';

const page = (name: Routes) => ({ kind: 'page' as const, name, build: () => null });
const address = (pathname: string, hash = '') => ({
  origin: 'https://norms.example.uz',
  basePath: '/',
  href: `https://norms.example.uz${pathname}${hash}`,
  pathname,
  hash,
});

function actions(found: LinkedDoc) {
  const opened: DocScreenArguments[] = [];
  const said: string[] = [];
  const all: StartLinkActions = {
    find: async () => found,
    open: (args) => opened.push(args),
    say: (key, message) => said.push(message ? `${key}: ${message}` : key),
  };
  return { all, opened, said };
}

describe('a start on a document link', () => {
  it('gives the other pages the app root, and keeps any other start address for them', () => {
    // With a link present the path and hash are dropped from pageUrl, and '#2' is expected as
    // chapter [1].
    expect(readStartAddress(address('/doc/4', '#2'))).toEqual({
      link: { id: 4, chapter: [1] },
      pageUrl: 'https://norms.example.uz/',
    });
    // An id that cannot be read still counts as a document link: were the link null, pageUrl would
    // be the whole href.
    expect(readStartAddress(address('/doc/zz')).pageUrl).toBe('https://norms.example.uz/');
    expect(readStartAddress(address('/', '#x'))).toEqual({
      link: null,
      pageUrl: 'https://norms.example.uz/#x',
    });
  });

  it('opens the reader at the chapter once home is on top, after the introduction of a first start', async () => {
    const store = new NavigatorStore(memoryHistory(), { name: startRoute, build: () => null });
    const doc = makeDoc({ id: 4 });
    const { all, opened } = actions({ kind: 'found', doc });
    const done = followStartLink(store, { id: 4, chapter: [1] }, all);
    store.replace(page(Routes.intro));
    // Lets waiting promise callbacks run. The lookup may have its answer by now, but the
    // introduction is on top, so nothing may open yet.
    await Promise.resolve();
    expect(opened).toEqual([]);
    store.replace(page(Routes.main));
    await done;
    expect(opened).toEqual([{ data: doc, chapter: [1] }]);
  });

  it('leaves someone who went on from home where they are', async () => {
    const store = new NavigatorStore(memoryHistory(), { name: Routes.main, build: () => null });
    // Replaced by the lookup's own resolve as soon as find is called, which followStartLink does
    // before it returns, so the answer can be given further down.
    let answer: (found: LinkedDoc) => void = () => {};
    const { all, opened } = actions({ kind: 'missing' });
    all.find = () => new Promise((resolve) => (answer = resolve));
    const done = followStartLink(store, { id: 4, chapter: null }, all);
    // Home was on top at the start, so the wait for home is already over. Only the second look at
    // the top route, made after the lookup answers, keeps the reader closed.
    void store.push(page(Routes.bookmark));
    answer({ kind: 'found', doc: makeDoc({ id: 4 }) });
    await done;
    expect(opened).toEqual([]);
  });

  it.each<[string, LinkedDoc | 'refused' | 'bad link', string]>([
    ['missing', { kind: 'missing' }, 'share_link_missing'],
    ['offline', { kind: 'offline' }, 'share_link_offline'],
    ['failed', { kind: 'failed', message: 'Error code: 500.' }, 'share_link_failed: Error code: 500.'],
    ['a lookup that throws', 'refused', 'share_link_failed: Error: store closed'],
    ['an address that names nothing', 'bad link', 'share_link_missing'],
  ])('says so on home for %s', async (_name, found, message) => {
    const store = new NavigatorStore(memoryHistory(), { name: Routes.main, build: () => null });
    const { all, opened, said } = actions({ kind: 'missing' });
    // followStartLink turns the rejection into a 'failed' result with String(error), hence "Error:
    // store closed" after the key.
    if (found === 'refused') all.find = () => Promise.reject(new Error('store closed'));
    else if (found !== 'bad link') all.find = async () => found;
    // For 'notFound' the lookup is skipped and the result is 'missing' straight away, so this row
    // expects the same message as the first.
    await followStartLink(store, found === 'bad link' ? 'notFound' : { id: 4, chapter: null }, all);
    expect(said).toEqual([message]);
    expect(opened).toEqual([]);
  });
});
