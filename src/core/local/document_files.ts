/**
 * The files beside the boxes in the store directory: one EPUB file per downloaded document (named by
 * its id in decimal, no extension) and the profile picture "img_avatar".
 */

import { di } from '../../di';
import { joinPath, readFiles, readWholeFile, type StoreFiles } from '../../platform/store_files';
import { webPlatform } from '../../platform/web_platform';
import { BaseResponse } from '../api/base_response';
import { exceptionText } from '../api/dart_text';
import { HiveBase, UNFINISHED_WRITE_SUFFIX } from './hive_base';

export const AVATAR_FILE = 'img_avatar';

/** Where the files live: the platform's file access and the store directory ("hive" under the documents directory). */
export interface DocumentFiles {
  readonly files: StoreFiles;
  readonly storeDir: string;
}

let chosen: DocumentFiles | null = null;

/** Points the file functions at other files (Node tests use `nodeStoreFiles` on a temporary directory); null restores the app's. */
export function setDocumentFiles(access: DocumentFiles | null): void {
  chosen = access;
}

/** Where the document files are now (what the functions below use). */
export function documentFiles(): DocumentFiles {
  // The box store created the store directory at start-up; these functions never create it.
  return chosen ?? { files: webPlatform().files, storeDir: di.get(HiveBase).storeDir };
}

/** The stored file of a document; `Error("")` when there is none, which tells the reader to download. */
export async function getBytesFromFile(id: number): Promise<BaseResponse<Uint8Array>> {
  try {
    const { files, storeDir } = documentFiles();
    const path = joinPath(storeDir, String(id));
    if (!(await files.exists(path))) return new BaseResponse.Error('');
    const handle = await files.open(path);
    try {
      const size = await handle.size();
      return new BaseResponse.Success(await handle.read(0, size));
    } finally {
      await handle.close();
    }
  } catch (error) {
    return new BaseResponse.Error(exceptionText(error));
  }
}

/** The whole file at a path the file layer gave out (the picture's, under "AVATAR"); none when it is missing. */
export async function getBytesFromPath(path: string): Promise<Uint8Array | null> {
  if (path === '') return null;
  return readWholeFile(documentFiles().files, path);
}

/** The whole files at paths the file layer gave out, read together; null for each one missing or unreadable. */
export function getBytesFromPaths(paths: readonly string[]): Promise<(Uint8Array | null)[]> {
  return readFiles(documentFiles().files, paths);
}

/** Follows every store and removal of a document's file (the offline search index does). */
export interface DocumentFileWatcher {
  stored(id: number, bytes: Uint8Array): void;
  removed(id: number): Promise<void>;
}

let watcher: DocumentFileWatcher | null = null;

/** Sets the one watcher; null for none. */
export function watchDocumentFiles(next: DocumentFileWatcher | null): void {
  watcher = next;
}

/** A file name that is a document's: its id in decimal. */
const DOCUMENT_FILE = /^(0|[1-9][0-9]*)$/;

/** The file is stored whatever the watcher makes of it. */
function tellStored(id: number, bytes: Uint8Array): void {
  try {
    watcher?.stored(id, bytes);
  } catch {
    // The watcher keeps its own failures.
  }
}

let writes = 0;

/**
 * Writes the bytes as the file, whole, and answers its path, or "" when anything failed. The bytes
 * go to a temporary file first and replace the file only once complete, so a failed write never
 * leaves a cut-off document behind to be read as the stored one. The caller's bytes are copied, so
 * it may go on using them. `onFailure` hears why a write failed (a full device, say), for callers
 * that must tell one failure from another.
 */
export async function saveFileFromBytes(
  bytes: Uint8Array,
  fileName: string,
  onFailure?: (error: unknown) => void,
): Promise<string> {
  let files: StoreFiles | null = null;
  let temp: string | null = null;
  try {
    const access = documentFiles();
    files = access.files;
    const path = joinPath(access.storeDir, fileName);
    temp = `${path}.${++writes}${UNFINISHED_WRITE_SUFFIX}`;
    const handle = await files.open(temp, { create: true });
    try {
      await handle.truncate(0);
      await handle.write(0, bytes.slice());
      await handle.flush();
    } finally {
      await handle.close();
    }
    await files.rename(temp, path);
    if (DOCUMENT_FILE.test(fileName)) tellStored(Number(fileName), bytes);
    return path;
  } catch (error) {
    if (files && temp) await files.remove(temp).catch(() => {});
    onFailure?.(error);
    return '';
  }
}

/** A document file on the device: the document's id and the file's size in bytes. */
export interface StoredDocumentFile {
  readonly id: number;
  readonly size: number;
}

const DOCUMENT_FILE_NAME = /^(0|[1-9][0-9]{0,14})$/;

let listing: Promise<unknown> = Promise.resolve();

/**
 * Every stored document file, by ascending id (unfinished writes and the boxes' files are not
 * documents). One listing runs at a time: a file's size needs an open handle, which on the web is
 * exclusive, so two listings at once would each miss the files the other holds.
 */
export function listDocumentFiles(): Promise<StoredDocumentFile[]> {
  const next = listing.then(listNow, listNow);
  listing = next.catch(() => {});
  return next;
}

async function listNow(): Promise<StoredDocumentFile[]> {
  const { files, storeDir } = documentFiles();
  const found: StoredDocumentFile[] = [];
  for (const name of await files.list(storeDir)) {
    if (!DOCUMENT_FILE_NAME.test(name)) continue;
    const size = await fileSize(files, joinPath(storeDir, name)).catch(() =>
      // Held for a moment by a reader or a write: asked once more.
      fileSize(files, joinPath(storeDir, name)).catch(() => null),
    );
    if (size !== null) found.push({ id: Number(name), size });
  }
  return found.sort((a, b) => a.id - b.id);
}

async function fileSize(files: StoreFiles, path: string): Promise<number> {
  const handle = await files.open(path);
  try {
    return await handle.size();
  } finally {
    await handle.close();
  }
}

/** Starts removing the profile picture, if there is one; does not wait for the removal. */
export async function deleteImage(): Promise<void> {
  await removeIfPresent(AVATAR_FILE, false);
}

/** Removes a document's stored file (one that turned out not to be readable), waiting for it. */
export async function deleteDocumentFile(id: number): Promise<void> {
  await removeIfPresent(String(id), true);
  await watcher?.removed(id).catch(() => {});
}

async function removeIfPresent(fileName: string, wait: boolean): Promise<void> {
  try {
    const { files, storeDir } = documentFiles();
    const path = joinPath(storeDir, fileName);
    if (!(await files.exists(path))) return;
    const removed = files.remove(path).catch(() => {});
    if (wait) await removed;
  } catch {
    // Nothing to tell: a file that cannot be removed is opened again next time.
  }
}
