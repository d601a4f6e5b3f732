/** Where the download queue is kept, and a cheap look at it that start-up can take without loading the queue. */

export const DOWNLOADS_PREFERENCE = 'offline_downloads';

/** Whether the kept queue (its text) still has documents to download. */
export function hasPendingDownloads(text: string | null): boolean {
  if (text === null) return false;
  try {
    const jobs = (JSON.parse(text) as { jobs?: unknown }).jobs;
    return Array.isArray(jobs) && jobs.length > 0;
  } catch {
    return false;
  }
}
