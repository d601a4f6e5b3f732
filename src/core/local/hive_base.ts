/** Opens the box store and the app's eleven boxes once at start-up and holds them for the whole run. */
import type { KeyStore } from '../../platform/key_store';
import { joinPath, type StoreFiles } from '../../platform/store_files';
import type { Box } from './box';
import { BoxStore } from './box';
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

/** Subdirectory of the documents directory that holds the box files and the document files. */
export const STORE_SUBDIR = 'hive';

export class HiveBase {
  private readonly boxes = new Map<BoxName, Box>();
  private store: BoxStore | null = null;
  private vault: TokenVault | null = null;
  private reading: Box | null = null;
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
      this.boxes.set(name, await store.openBox(name));
    }
    this.vault = await TokenVault.open(this.userBox, this.keyStore);
    this.reading = await store.openBox(READING_BOX).catch(() => null);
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
