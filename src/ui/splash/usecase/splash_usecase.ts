/** Start-up decisions of the splash screen. */
import { prefetchRoute } from '../../../app/navigation';
import { Routes } from '../../../app/routes';
import { IntroHive } from '../../../core/local/intro_hive';
import { afterNextPaint } from '../../../core/utils/after_paint';
import { di } from '../../../di';

/** Whether the introduction has never been shown to the end on this device. */
export function isFirstUser(introHive: IntroHive = di.get(IntroHive)): boolean {
  return introHive.isFirst;
}

/**
 * Fetches the code of the screen the splash leads to, and home's, which every start reaches, once the
 * splash is drawn: it is in before the four seconds are over.
 */
export async function prefetchNextScreens(route: Routes): Promise<void> {
  await afterNextPaint();
  await Promise.all([...new Set([route, Routes.main])].map(prefetchRoute));
}
