/*
 * Runs the download queue and the checked download against fakes in memory that stand for the
 * network and the file store. A queue test scripts answers by document id, enqueues documents,
 * then compares the queue's state with the files the fake wrote. Answers and writes can be held,
 * which freezes the queue halfway, so a pause, a cancel, a dropped group or a restart meets work
 * under way. After a release the event loop must turn before the result shows, since the work goes
 * on in promises.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { BaseResponse } from '../api/base_response';
import { DocModel } from '../model/api_models/doc_model';
import { checkedDownload, NOT_EPUB } from './checked_download';
import { DOWNLOADS_AT_ONCE, DownloadQueue, type QueueLinks } from './download_queue';

const EPUB = new Uint8Array([80, 75, 3, 4]);

/**
 * The link ends in the id, which the fake download reads back out of it. The size is the
 * catalogue's figure, not the four bytes that arrive, so seven documents count as 700 bytes in a
 * batch.
 */
function doc(id: number, group = 1, size = 100): DocModel {
  return new DocModel(id, `Doc ${id}`, `Док ${id}`, `D-${id}`, {
    zorvGroup: group,
    zorvWordLink: `files/docs/${id}.epub`,
    zorvFileSize: size,
  });
}

/**
 * Looks at the first byte alone: enough to pass EPUB and to reject the bodies that start with 60.
 */
function isEpub(bytes: Uint8Array): void {
  if (bytes[0] !== 80) throw new Error('not an EPUB');
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

type Answer = BaseResponse<Uint8Array> | 'hold';

/** The queue's outside world: answers per link (held ones are released by hand), files in a map. */
function world(answers: Record<number, Answer> = {}, prefs = createMemoryPreferences()) {
  const files = new Map<number, Uint8Array>();
  const held = new Map<number, (answer: BaseResponse<Uint8Array>) => void>();
  const asked: number[] = [];
  /** Writes that wait until released, by document id. */
  const writes = new Map<number, (() => void) | null>();
  const onlineListeners = new Set<(online: boolean) => void>();
  let running = 0;
  let mostAtOnce = 0;
  let quotaLeft = Number.POSITIVE_INFINITY;
  const links: QueueLinks = {
    async download(link) {
      const id = Number(/(\d+)\.epub$/.exec(link)?.[1]);
      asked.push(id);
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        // One turn of the event loop before answering, so that downloads started together overlap
        // and the peak count means something.
        await settled();
        const answer = answers[id] ?? new BaseResponse.Success(EPUB);
        const arrived =
          answer !== 'hold'
            ? answer
            : await new Promise<BaseResponse<Uint8Array>>((resolve) => held.set(id, resolve));
        return checkedDownload(async () => arrived, isEpub, link);
      } finally {
        running--;
      }
    },
    async save(bytes, name, onFailure) {
      // The quota counts the real bytes, four per EPUB. A refused write reports through onFailure
      // and returns an empty path instead of throwing, and it uses up no quota.
      if (bytes.length > quotaLeft) {
        onFailure(new DOMException('full', 'QuotaExceededError'));
        return '';
      }
      quotaLeft -= bytes.length;
      // A null entry marks a write to hold; once the write arrives, its resolver replaces the
      // null, so writingIds lists just those that have begun. The file enters the map only after
      // the release.
      if (writes.has(Number(name))) await new Promise<void>((resolve) => writes.set(Number(name), resolve));
      files.set(Number(name), bytes);
      return `/hive/${name}`;
    },
    fileStored: async () => {},
    remove: async (id) => {
      files.delete(id);
    },
    storedIds: async () => new Set(files.keys()),
    connectivity: {
      // Stays true throughout: a lost network is played by a ConnectionError answer, and goOnline
      // only calls the listeners.
      isOnline: () => true,
      listen(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    preferences: prefs,
    now: () => new Date(2026, 0, 1),
  };
  return {
    links,
    prefs,
    files,
    release(id: number, answer: BaseResponse<Uint8Array> = new BaseResponse.Success(EPUB)) {
      held.get(id)?.(answer);
      held.delete(id);
    },
    heldIds: () => [...held.keys()].sort((a, b) => a - b),
    asked: () => [...asked].sort((a, b) => a - b),
    holdWrite: (id: number) => writes.set(id, null),
    writingIds: () => [...writes].filter(([, release]) => release !== null).map(([id]) => id),
    releaseWrite(id: number) {
      writes.get(id)?.();
      writes.delete(id);
    },
    goOnline: () => {
      for (const listener of onlineListeners) listener(true);
    },
    setQuota(bytes: number) {
      quotaLeft = bytes;
    },
    mostAtOnce: () => mostAtOnce,
  };
}

describe('download queue', () => {
  it('downloads a group a few at once; a bad document among good ones fails alone', async () => {
    const w = world({
      2: new BaseResponse.Error('Error code: 404'),
      4: new BaseResponse.Success(new Uint8Array([60, 104, 116])),
    });
    const queue = new DownloadQueue(w.links);
    const docs = [1, 2, 3, 4, 5, 6, 7].map((id) => doc(id));
    // Document 8 has no link, so it is kept with its group but not counted in the batch: the total
    // is 7, not 8.
    await queue.enqueue([...docs, new DocModel(8, 'no file', '', '', { zorvGroup: 1 })], [1]);
    await queue.whenIdle();
    expect(w.mostAtOnce()).toBe(DOWNLOADS_AT_ONCE);
    expect([...w.files.keys()].sort()).toEqual([1, 3, 5, 6, 7]);
    expect(queue.state.batch).toEqual({ total: 7, done: 5, failed: [2, 4], bytesTotal: 700, bytesDone: 500 });
    expect(queue.state.jobs).toEqual([]);
    expect(queue.state.kept).toEqual({ 1: [1, 2, 3, 4, 5, 6, 7, 8] });

    // Taking the group again asks only for what is not stored.
    await queue.enqueue(docs, [1]);
    expect(queue.state.batch.total).toBe(2);
  });

  it('pauses (those under way finish, none starts), resumes, and cancels what is left', async () => {
    const w = world(Object.fromEntries([1, 2, 3, 4, 5, 6].map((id) => [id, 'hold'])));
    const queue = new DownloadQueue(w.links);
    await queue.enqueue(
      [1, 2, 3, 4, 5, 6].map((id) => doc(id)),
      [1],
    );
    await settled();
    expect(w.heldIds()).toEqual([1, 2, 3]);
    queue.pause();
    w.release(1);
    await settled();
    expect(w.heldIds()).toEqual([2, 3]);
    expect(queue.state.batch.done).toBe(1);

    queue.resume();
    await settled();
    expect(w.heldIds()).toEqual([2, 3, 4]);

    queue.cancel();
    w.release(2);
    await settled();
    // The download under way when cancelled is not kept, and nothing more starts.
    expect([...w.files.keys()]).toEqual([1]);
    expect(w.heldIds()).toEqual([3, 4]);
    expect(queue.state.jobs).toEqual([]);
    // The record of kept groups is emptied by the cancel, although the file of 1, completed
    // earlier, stays.
    expect(queue.state.kept).toEqual({});
  });

  it("drops a group's documents, waiting and under way, and keeps none of them; another group's go on", async () => {
    const w = world({ 1: 'hold', 3: 'hold', 4: 'hold', 5: 'hold', 6: 'hold' });
    w.holdWrite(2);
    const queue = new DownloadQueue(w.links);
    await queue.enqueue(
      [1, 2, 3, 4].map((id) => doc(id, 1)),
      [1],
    );
    await queue.enqueue([doc(5, 2), doc(6, 2)], [2]);
    await settled();
    await settled();
    // 1 and 3 are downloading, 2 is being written, 4 waits
    expect(w.heldIds()).toEqual([1, 3]);
    // The held write still takes one of the three places, which is why 4 has not been asked for.
    expect(w.writingIds()).toEqual([2]);

    queue.dropGroups([1]);
    expect(queue.state.jobs.map((job) => job.id)).toEqual([5, 6]);
    expect(queue.state.kept).toEqual({ 2: [5, 6] });
    expect(queue.state.batch).toMatchObject({ total: 2, done: 0, bytesTotal: 200 });
    await settled();
    // Four requests hang at once here: the dropped 1 and 3 no longer take up places, so 5 and 6
    // start without waiting for them.
    expect(w.heldIds()).toEqual([1, 3, 5, 6]);

    w.release(1);
    w.release(3);
    // This write ends after its group was dropped, so the fake does store the file; the final list
    // without 2 shows that the queue then removed it.
    w.releaseWrite(2);
    w.release(5);
    w.release(6);
    await queue.whenIdle();
    await settled();
    expect([...w.files.keys()].sort()).toEqual([5, 6]);
    expect(w.asked()).not.toContain(4);
    expect(queue.state.batch).toMatchObject({ total: 2, done: 2, failed: [] });
    expect(queue.state.jobs).toEqual([]);
  });

  it('goes on after a restart: documents under way then start again from nothing', async () => {
    const first = world({ 1: 'hold', 2: 'hold', 3: 'hold', 4: 'hold' });
    const before = new DownloadQueue(first.links);
    await before.enqueue(
      [1, 2, 3, 4].map((id) => doc(id)),
      [1],
    );
    await settled();
    first.release(1);
    await settled();
    await settled();
    expect(first.heldIds()).toEqual([2, 3, 4]);
    // The app stops here with 2, 3 and 4 half downloaded.
    before.dispose();

    // The two worlds share only the preferences. Files live in a map of each world, so the next
    // line copies them, as a device would still hold them after a restart.
    const again = world({}, first.prefs);
    for (const [id, bytes] of first.files) again.files.set(id, bytes);
    const after = new DownloadQueue(again.links);
    await after.start();
    await after.whenIdle();
    expect([...again.files.keys()].sort()).toEqual([1, 2, 3, 4]);
    // Document 1, finished before the restart, still counts in the batch: 4 of 4, not 3 of 3.
    expect(after.state.batch).toMatchObject({ total: 4, done: 4, failed: [] });
  });

  it('waits for the network when it is lost and goes on once it is back', async () => {
    const w = world({ 2: new BaseResponse.ConnectionError() });
    const queue = new DownloadQueue(w.links);
    await queue.enqueue([doc(1), doc(2)], [1]);
    // Idle means that nothing is under way, not that nothing is left: 2 is still among the jobs.
    await queue.whenIdle();
    expect(queue.state.waitingForNetwork).toBe(true);
    expect(queue.state.jobs.map((job) => job.id)).toEqual([2]);

    // Replaced on the very object the queue was given, so this works only while the queue looks
    // download up at each call.
    w.links.download = async () => new BaseResponse.Success(EPUB);
    w.goOnline();
    await queue.whenIdle();
    expect([...w.files.keys()].sort()).toEqual([1, 2]);
    expect(queue.state.waitingForNetwork).toBe(false);
  });

  it('stops on a full device, keeping what it completed and the rest queued, and goes on when asked', async () => {
    const w = world();
    // Room for two bodies of four bytes, so a third write is refused.
    w.setQuota(EPUB.length * 2);
    const queue = new DownloadQueue(w.links);
    await queue.enqueue(
      [1, 2, 3, 4, 5].map((id) => doc(id)),
      [1],
    );
    await queue.whenIdle();
    expect(queue.state.stop).toBe('quota');
    expect(w.files.size).toBe(2);
    expect(queue.state.batch.failed).toEqual([]);
    // The refused document stays queued and is no failure: five less the two stored leaves three.
    expect(queue.state.jobs).toHaveLength(3);

    w.setQuota(Number.POSITIVE_INFINITY);
    queue.resume();
    await queue.whenIdle();
    expect(w.files.size).toBe(5);
    expect(queue.state.stop).toBeNull();
  });
});

describe('a checked download', () => {
  it.each<[string, BaseResponse<Uint8Array>, string, string]>([
    ['an EPUB', new BaseResponse.Success(EPUB), 'success', ''],
    ['a 2xx answer that is no EPUB', new BaseResponse.Success(new Uint8Array([60])), 'error', NOT_EPUB],
    ['a failure status', new BaseResponse.Error<Uint8Array>('Error code: 404'), 'error', 'Error code: 404'],
    ['no connection', new BaseResponse.ConnectionError(), 'connectionError', ''],
  ])('%s gives %s', async (_, answer, kind, message) => {
    // The fake download ignores its link. A result other than success is returned before the check
    // runs, which is why the 404 message survives.
    const result = await checkedDownload(async () => answer, isEpub, 'https://x.example/1.epub');
    expect(result.kind).toBe(kind);
    expect(result.kind === 'error' ? result.message : '').toBe(message);
  });
});
