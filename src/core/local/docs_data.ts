/** The catalogue cache: systems, groups and documents, each stored under its own id. */
import { DocModel } from '../model/api_models/doc_model';
import { GroupModel } from '../model/api_models/group_model';
import { SubsystemModel } from '../model/api_models/subsystem_model';
import type { Box } from './box';
import { readAll } from './box_read';
import type { HiveBase } from './hive_base';

/** Told about a cache write that failed after its replace had already completed. */
export type WriteErrorHandler = (error: unknown) => void;

const reportWriteError: WriteErrorHandler = (error) => {
  // No log of our own: hand it to the platform's error reporting (the console in a browser).
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
};

/**
 * Replaces a cache box: empties it (awaited), then issues one put per record in list order without
 * waiting for the file. Returns once the last put is issued; `whenWritten` settles when the puts
 * have reached the file.
 */
class CacheBox<T extends { readonly id: number }> {
  private written: Promise<void> = Promise.resolve();

  constructor(
    readonly box: Box,
    private readonly type: abstract new (...args: never[]) => T,
    private readonly onWriteError: WriteErrorHandler,
  ) {}

  async replace(records: readonly T[]): Promise<void> {
    await this.box.clear();
    const puts = records.map((record) => this.box.put(record.id, record));
    const all = Promise.all(puts).then(() => undefined);
    // The replace has already reported success, so a failed put goes to the handler rather than
    // becoming an unhandled rejection; `whenWritten` still rejects with it.
    all.catch(this.onWriteError);
    this.written = all;
  }

  whenWritten(): Promise<void> {
    return this.written;
  }

  all(): T[] {
    return readAll(this.box, this.type);
  }
}

export class SubsystemHive {
  private readonly cache: CacheBox<SubsystemModel>;

  constructor(hiveBase: HiveBase, onWriteError: WriteErrorHandler = reportWriteError) {
    this.cache = new CacheBox(hiveBase.subsystemBox, SubsystemModel, onWriteError);
  }

  saveSubsystems(list: readonly SubsystemModel[]): Promise<void> {
    return this.cache.replace(list);
  }

  /** Settles when the last replace's puts have reached the file (rejects with a failed one). */
  whenWritten(): Promise<void> {
    return this.cache.whenWritten();
  }

  /** A new list in ascending id. */
  get allSystems(): SubsystemModel[] {
    return this.cache.all();
  }
}

export class GroupHive {
  private readonly cache: CacheBox<GroupModel>;

  constructor(hiveBase: HiveBase, onWriteError: WriteErrorHandler = reportWriteError) {
    this.cache = new CacheBox(hiveBase.groupBox, GroupModel, onWriteError);
  }

  saveGroups(list: readonly GroupModel[]): Promise<void> {
    return this.cache.replace(list);
  }

  whenWritten(): Promise<void> {
    return this.cache.whenWritten();
  }

  get allGroups(): GroupModel[] {
    return this.cache.all();
  }

  /** The groups of one system, in ascending id (possibly none). */
  getGroupsById(systemId: number): GroupModel[] {
    return this.allGroups.filter((group) => group.groupSystem === systemId);
  }

  get isNotLoadedData(): boolean {
    return this.cache.box.length === 0;
  }
}

export class DocHive {
  private readonly cache: CacheBox<DocModel>;

  constructor(hiveBase: HiveBase, onWriteError: WriteErrorHandler = reportWriteError) {
    this.cache = new CacheBox(hiveBase.docBox, DocModel, onWriteError);
  }

  saveDocs(list: readonly DocModel[]): Promise<void> {
    return this.cache.replace(list);
  }

  whenWritten(): Promise<void> {
    return this.cache.whenWritten();
  }

  get allDocs(): DocModel[] {
    return this.cache.all();
  }

  /** The documents of one group, in ascending id. */
  getDocsById(groupId: number): DocModel[] {
    return this.allDocs.filter((doc) => doc.zorvGroup === groupId);
  }

  get isNotLoadedData(): boolean {
    return this.cache.box.length === 0;
  }
}
