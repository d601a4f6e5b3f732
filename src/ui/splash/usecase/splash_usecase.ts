/** Start-up decisions of the splash screen. */
import { IntroHive } from '../../../core/local/intro_hive';
import { di } from '../../../di';

/** Whether the introduction has never been shown to the end on this device. */
export function isFirstUser(introHive: IntroHive = di.get(IntroHive)): boolean {
  return introHive.isFirst;
}
