/** Opens the reader on one document, and names the reader's address. */

import type { DocModel } from '../core/model/api_models/doc_model';
import { docLinkUrl } from '../core/utils/doc_link';
import { type AppAddress, webAppAddress } from '../platform/app_address';
import { isRouteRegistered, push } from './navigation';
import { Routes } from './routes';

/** The reader's arguments from the group screen and the saved list: exactly the document. */
export interface DocScreenArguments {
  data: DocModel;
  /** Opened from a link to one chapter: its indexes from the top-level list down. */
  chapter?: readonly number[] | null;
}

/** Pushes the reader and completes when it is closed; does nothing while no reader is registered. */
export async function routeToDocScreen(
  args: DocScreenArguments,
  canOpen: (route: Routes) => boolean = isRouteRegistered,
): Promise<void> {
  if (!canOpen(Routes.doc)) return;
  await push(Routes.doc, { arguments: args });
}

/** The reader's address for its arguments: the document's link, with the chapter it opens at. */
export function docScreenUrl(args: unknown, address: AppAddress = webAppAddress()): string | undefined {
  const { data, chapter } = (args ?? {}) as Partial<DocScreenArguments>;
  if (!data || typeof data.id !== 'number') return undefined;
  return docLinkUrl(address.origin, address.basePath, { id: data.id, chapter: chapter ?? null });
}
