/** The app's orientation rules: portrait everywhere, any orientation while a document is open. */
import { type OrientationLock, webOrientation } from '../../platform/orientation';

/** Allows only portrait, upright and upside down; returns when the request is done. */
export async function lockScreenOrientation(platform: OrientationLock = webOrientation): Promise<void> {
  await platform.lockPortrait();
}

/** Allows landscape right, landscape left, portrait up and portrait down. */
export async function resetScreenOrientation(platform: OrientationLock = webOrientation): Promise<void> {
  await platform.allowAll();
}
