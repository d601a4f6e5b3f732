/**
 * The app's one download queue, on the reader's own steps: the same download, the same EPUB check
 * (in a worker of its own, so that a large body never holds the page) and the same document file
 * functions as "download again", so whatever follows stored and deleted documents follows these too.
 */
import { di } from '../../di';
import { webConnectivity } from '../../platform/connectivity';
import { webPreferences } from '../../platform/preferences_web';
import { deleteDocumentFile, listDocumentFiles, saveFileFromBytes } from '../local/document_files';
import { ReadingHive } from '../local/reading_hive';
import { downloadOffThread } from './download_off_thread';
import { DownloadQueue } from './download_queue';

let queue: DownloadQueue | null = null;

export function appDownloadQueue(): DownloadQueue {
  queue ??= new DownloadQueue({
    download: downloadOffThread,
    save: saveFileFromBytes,
    fileStored: async (id, size, at) => {
      if (di.isRegistered(ReadingHive)) await di.get(ReadingHive).fileStored(id, size, at);
    },
    remove: deleteDocumentFile,
    storedIds: async () => new Set((await listDocumentFiles()).map((file) => file.id)),
    connectivity: webConnectivity,
    preferences: webPreferences,
    now: () => new Date(),
  });
  void queue.start();
  return queue;
}
