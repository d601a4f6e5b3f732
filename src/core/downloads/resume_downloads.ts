/** Start-up's look at the kept queue: downloads left under way by the last run go on; the queue's code is fetched only then. */
import { webPreferences } from '../../platform/preferences_web';
import { DOWNLOADS_PREFERENCE, hasPendingDownloads } from './download_preference';

export async function resumeDownloads(): Promise<void> {
  if (!hasPendingDownloads(await webPreferences.get(DOWNLOADS_PREFERENCE))) return;
  const { appDownloadQueue } = await import('./app_download_queue');
  await appDownloadQueue().start();
}
