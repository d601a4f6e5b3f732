/** Blocks screenshots of the app window while a document is open. */
import { type ScreenshotBlocker, webScreenshotBlocker } from '../../platform/screenshot_blocker';

export async function preventScreenShot(blocker: ScreenshotBlocker = webScreenshotBlocker): Promise<void> {
  await blocker.enable();
}

export async function preventScreenShotOff(blocker: ScreenshotBlocker = webScreenshotBlocker): Promise<void> {
  await blocker.disable();
}
