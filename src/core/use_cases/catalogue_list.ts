/** Helpers shared by the system and group lists. */
import type { Routes } from '../../app/routes';
import type { MyModel } from '../model/api_models/my_model';

/** What the catalogue holders reach outside their services: the offline dialog and the route table. */
export interface CatalogueLinks {
  showOfflineDialog(callback: () => void): unknown;
  isRouteRegistered(route: Routes): boolean;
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
