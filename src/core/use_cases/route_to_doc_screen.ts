/** Opens the reader on one document. */
import { push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { DocModel } from '../model/api_models/doc_model';
import { isRouteRegistered } from './route_registered';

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
