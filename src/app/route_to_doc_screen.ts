/** Opens the reader on one document. */

import type { DocModel } from '../core/model/api_models/doc_model';
import { isRouteRegistered, push } from './navigation';
import { Routes } from './routes';

/** The reader's arguments from the group screen and the saved list: exactly the document. */
export interface DocScreenArguments {
  data: DocModel;
}

/** Pushes the reader and completes when it is closed; does nothing while no reader is registered. */
export async function routeToDocScreen(
  args: DocScreenArguments,
  canOpen: (route: Routes) => boolean = isRouteRegistered,
): Promise<void> {
  if (!canOpen(Routes.doc)) return;
  await push(Routes.doc, { arguments: args });
}
