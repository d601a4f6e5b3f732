/** Opens a link outside the app: only web, mail, phone and Telegram links; failures are swallowed. */
import { type UrlLauncher, webUrlLauncher } from '../../platform/url_launcher';

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'tg:']);

/** The parsed link when it may be opened outside the app, else null. */
export function openableUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url : null;
}

/**
 * Parses the text as a URL and asks the platform to open it. Other schemes (javascript:, data:, file:,
 * intent: …) and texts that are not URLs are ignored; nothing is shown and nothing is thrown.
 */
export async function myLaunchUrl(text: string, launcher: UrlLauncher = webUrlLauncher): Promise<void> {
  const url = openableUrl(text);
  if (!url) return;
  try {
    await launcher.launch(url);
  } catch {
    // The launcher's failure is not the user's concern.
  }
}
