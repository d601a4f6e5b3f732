/** Opens the box store and the app's eleven boxes once at start-up and holds them for the whole run. */
import type { KeyStore } from '../../platform/key_store';
import { joinPath, type StoreFiles } from '../../platform/store_files';
import type { Box } from './box';
import { BoxCorruptError, BoxLockedError, BoxStore } from './box';
import { BookmarkAdapter, DocAdapter, GroupAdapter, PlanAdapter, SubsystemAdapter } from './hive_adapter';
import { TokenVault } from './token_vault';

/** The boxes in the order they are opened. */
export const BOX_NAMES = [
  'userBox',
  'langBox',
  'introBox',
  'avatarBox',
  'searchBox',
  'savedBox',
  'fontBox',
  'subsystemBox',
  'groupBox',
  'docBox',
  'planBox',
] as const;

export type BoxName = (typeof BOX_NAMES)[number];

/** The reader's own box, opened after the eleven; the app starts without it when it cannot be opened. */
export const READING_BOX = 'readingBox';

/**
 * The highlights and notes, opened after the reader's box. One that cannot be read is rewritten with
 * the records that still can; the app starts without it (and says so where notes are shown) when even
 * that fails.
 */
export const NOTES_BOX = 'notesBox';
/** The look the user chose (theme, line spacing, alignment), opened after it; optional like it. */
export const SETTINGS_BOX = 'settingsBox';

/** Subdirectory of the documents directory that holds the box files and the document files. */
export const STORE_SUBDIR = 'hive';

/**
 * The catalogue cache: what it holds is fetched again from the back end when it is empty, so a box
 * of it that cannot be read is emptied instead of stopping the start.
 */
export const CATALOGUE_CACHE_BOXES: ReadonlySet<BoxName> = new Set<BoxName>([
  'subsystemBox',
  'groupBox',
  'docBox',
  'planBox',
]);

/** Ending of the temporary file a document is written to before it replaces the stored one. */
export const UNFINISHED_WRITE_SUFFIX = '.writing';

/** A box that could not be opened, which stops the start; the cause is the store's error. */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';
  constructor(
    readonly boxName: BoxName,
    cause: unknown,
  ) {
    super(
      `The box "${boxName}" could not be opened: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }

  /** Another tab holds the box: resetting the data could not help and must not touch its files. */
  get isLocked(): boolean {
    return this.cause instanceof BoxLockedError;
  }
}

export class HiveBase {
  private readonly boxes = new Map<BoxName, Box>();
  private store: BoxStore | null = null;
  private vault: TokenVault | null = null;
  private reading: Box | null = null;
  private notes: Box | null = null;
  private settings: Box | null = null;
  private started = false;

  /**
   * @param files the platform's file access
   * @param documentsDir the app's documents directory as the platform reports it
   * @param keyStore the platform's protected key store (holds the token's key)
   */
  constructor(
    private readonly files: StoreFiles,
    private readonly documentsDir: string,
    private readonly keyStore: KeyStore,
  ) {}

  /** The documents directory followed by "/hive". */
  get storeDir(): string {
    return joinPath(this.documentsDir, STORE_SUBDIR);
  }

  /** Registers the record adapters and opens every box in order; a box that fails to open fails this. */
  async init(): Promise<void> {
    if (this.started) throw new Error('HiveBase.init may run only once');
    this.started = true;
    const store = new BoxStore(this.files, this.storeDir);
    store.registerAdapter(BookmarkAdapter);
    store.registerAdapter(SubsystemAdapter);
    store.registerAdapter(GroupAdapter);
    store.registerAdapter(DocAdapter);
    store.registerAdapter(PlanAdapter);
    this.store = store;
    for (const name of BOX_NAMES) {
      this.boxes.set(name, await this.openBox(store, name));
    }
    this.vault = await TokenVault.open(this.userBox, this.keyStore);
    this.reading = await store.openBox(READING_BOX).catch(() => null);
    this.notes = await this.openNotesBox(store);
    this.settings = await store.openBox(SETTINGS_BOX).catch(() => null);
    await this.removeUnfinishedWrites();
  }

  private async openBox(store: BoxStore, name: BoxName): Promise<Box> {
    try {
      return await store.openBox(name);
    } catch (err) {
      if (!(err instanceof BoxCorruptError) || !CATALOGUE_CACHE_BOXES.has(name)) {
        throw new StoreOpenError(name, err);
      }
      console.warn(`The cache "${name}" could not be read; it is emptied and fetched again. ${err.message}`);
      try {
        await store.deleteBox(name);
        return await store.openBox(name);
      } catch (again) {
        throw new StoreOpenError(name, again);
      }
    }
  }

  private async openNotesBox(store: BoxStore): Promise<Box | null> {
    try {
      return await store.openBox(NOTES_BOX);
    } catch (err) {
      if (!(err instanceof BoxCorruptError)) return null;
      try {
        const kept = await store.repairBox(NOTES_BOX);
        console.warn(`The notes could not all be read; the ${kept} that could are kept. ${err.message}`);
        return await store.openBox(NOTES_BOX);
      } catch {
        return null;
      }
    }
  }

  /** A document write cut short (a tab closed during a download) leaves its temporary file behind. */
  private async removeUnfinishedWrites(): Promise<void> {
    try {
      const names = await this.files.list(this.storeDir);
      for (const name of names) {
        if (name.endsWith(UNFINISHED_WRITE_SUFFIX)) await this.files.remove(joinPath(this.storeDir, name));
      }
    } catch (err) {
      // Left for the next start; nothing reads these files.
      console.warn('Unfinished document writes could not be removed.', err);
    }
  }

  /**
   * After `init` failed on a box: closes the boxes, then rewrites every box that cannot be opened
   * with only the entries that can still be read, and empties one that cannot even be read so. The
   * document files and the picture are kept. The app starts again afterwards (a reload).
   */
  async resetUnreadable(): Promise<void> {
    const store = this.store;
    if (store === null) return;
    await store.closeAll().catch(() => undefined);
    this.boxes.clear();
    for (const name of BOX_NAMES) {
      try {
        await (await store.openBox(name)).close();
        continue;
      } catch (err) {
        if (err instanceof BoxLockedError) throw err;
      }
      try {
        const kept = await store.repairBox(name);
        console.warn(`The box "${name}" was rewritten with the ${kept} entries that could be read.`);
      } catch (err) {
        if (err instanceof BoxLockedError) throw err;
        console.warn(`The box "${name}" could not be read at all; it is emptied.`, err);
        await store.deleteBox(name);
      }
    }
  }

  private box(name: BoxName): Box {
    const box = this.boxes.get(name);
    if (box === undefined) throw new Error(`The box "${name}" is not open: HiveBase.init has not completed`);
    return box;
  }

  get userBox(): Box {
    return this.box('userBox');
  }
  get langBox(): Box {
    return this.box('langBox');
  }
  get introBox(): Box {
    return this.box('introBox');
  }
  get avatarBox(): Box {
    return this.box('avatarBox');
  }
  get searchBox(): Box {
    return this.box('searchBox');
  }
  get savedBox(): Box {
    return this.box('savedBox');
  }
  get fontBox(): Box {
    return this.box('fontBox');
  }
  get subsystemBox(): Box {
    return this.box('subsystemBox');
  }
  get groupBox(): Box {
    return this.box('groupBox');
  }
  get docBox(): Box {
    return this.box('docBox');
  }
  get planBox(): Box {
    return this.box('planBox');
  }

  /** Where each document was left (the chapters open, the place on screen); none when it could not be opened. */
  get readingBox(): Box | null {
    return this.reading;
  }

  /** The highlights and notes; none when the box could not be opened. */
  get notesBox(): Box | null {
    return this.notes;
  }

  /** The look the user chose; none when it could not be opened (the defaults then apply). */
  get settingsBox(): Box | null {
    return this.settings;
  }

  /** The decrypted token holder of the user box. */
  get tokenVault(): TokenVault {
    if (this.vault === null) throw new Error('The token store is not open: HiveBase.init has not completed');
    return this.vault;
  }

  /** Closes every box. The app keeps them open for its whole run; tests and tools close them. */
  async close(): Promise<void> {
    await this.store?.closeAll();
  }
}
