/** Helpers shared by the system and group lists. */
import type { BaseResponse } from '../api/base_response';
import type { MyModel } from '../model/api_models/my_model';

/** What the catalogue holders reach outside their services: the offline dialog and the route table. */
export interface CatalogueLinks<Route = string> {
  showOfflineDialog(callback: () => void): unknown;
  isRouteRegistered(route: Route): boolean;
}

/** How long a list with nothing for its parent waits before it shows the empty view. */
export const EMPTY_VIEW_DELAY_MS = 1200;

/** Consecutive failed fetches after which the offline dialog is no longer shown. */
export const OFFLINE_DIALOG_LIMIT = 2;

/** Compares two texts by their UTF-16 code units, so "10" comes before "2". */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** A new list sorted by `code` in plain character order; records with equal codes keep their order. */
export function sortByCode<T extends MyModel>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => compareCodeUnits(a.code ?? '', b.code ?? ''));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One level of the catalogue cache as a list screen uses it: the rows of its parent and the fetch. */
export interface CatalogueLevel<T extends MyModel> {
  /** The cached rows of the screen's parent (system or group), in any order. */
  cachedRows(): T[];
  /** Whether the cache of the whole level holds no row. */
  cacheIsEmpty(): boolean;
  /** Fetches the whole level from the back end. */
  fetchAll(): Promise<BaseResponse<T[]>>;
  /** Replaces the whole level's cache. */
  replaceCache(list: readonly T[]): Promise<void>;
}

/** What the list's state holder does at each step: its emissions and the events it sends itself. */
export interface CatalogueListHolder<T extends MyModel> {
  /** A closed holder opens no dialog and starts no work. */
  isClosed(): boolean;
  showRows(rows: T[]): void;
  showFailure(message: string): void;
  /** Sends the event that reads the cache again. */
  readCache(): void;
  /** Sends the event that fetches the level. */
  fetch(): void;
  /** Sends the event that shows the empty view. */
  showEmpty(): void;
  /** Sends the event that starts over (placeholders, then the cache). */
  startOver(): void;
  showOfflineDialog(callback: () => void): unknown;
}

/**
 * The loading steps the system and group screens share: the cache first, one fetch when the level's
 * cache is empty, the offline dialog for the first two failed fetches in a row.
 */
export class CatalogueListSteps<T extends MyModel> {
  /** Fetches since the last successful one. */
  attempts = 0;
  /** Whether a fetch succeeded: then an empty cache is an empty catalogue, not one to fetch again. */
  private fetched = false;

  constructor(
    private readonly level: CatalogueLevel<T>,
    private readonly holder: CatalogueListHolder<T>,
  ) {}

  async readCache(): Promise<void> {
    const rows = sortByCode(this.level.cachedRows());
    if (rows.length > 0) {
      this.holder.showRows(rows);
    } else if (this.level.cacheIsEmpty() && !this.fetched) {
      this.holder.fetch();
    } else {
      await delay(EMPTY_VIEW_DELAY_MS);
      if (!this.holder.isClosed()) this.holder.showEmpty();
    }
  }

  /**
   * Fetches the level; only a list that has arrived replaces the cache, so a pull-down without
   * a connection keeps what was cached.
   */
  async fetch(): Promise<void> {
    const result = await this.level.fetchAll();
    const attempt = this.attempts++;
    if (this.holder.isClosed()) return;
    if (result.kind === 'error') {
      this.holder.showFailure(result.message);
    } else if (result.kind === 'connectionError') {
      // Later failures in a row leave the screen as it is without another dialog.
      if (attempt < OFFLINE_DIALOG_LIMIT) this.holder.showOfflineDialog(() => this.holder.startOver());
    } else {
      const saved = this.level.replaceCache(result.data);
      this.attempts = 0;
      this.fetched = true;
      await saved;
      this.holder.readCache();
    }
  }
}
