/** Runs the app's real start-up on the browser's platform and shows a few stored values. */
import { FontHive } from '../../src/core/local/font_hive';
import { UserHive } from '../../src/core/local/user_hive';
import { di } from '../../src/di';
import { webPlatform } from '../../src/platform/web_platform';
import { setUp } from '../../src/set_up';

const status = document.getElementById('status')!;
const values = document.getElementById('values')!;

try {
  await setUp(webPlatform());
  // Reads both values anew from the store objects at each call, so the text after a write shows
  // what they then hold.
  const show = () => {
    values.textContent = JSON.stringify({ font: di.get(FontHive).fontSize, token: di.get(UserHive).token });
  };
  show();
  document.getElementById('write')!.addEventListener('click', async () => {
    await di.get(FontHive).saveFontSize(18);
    await di.get(UserHive).saveToken('secret-token-1');
    show();
    // Set last, after both saves and show, so whoever waits for "written" finds the new values
    // already on the page.
    status.textContent = 'written';
  });
  // By now the button has its listener, so a click made after "ready" is not lost.
  status.textContent = 'ready';
} catch (error) {
  status.textContent = `failed: ${error}`;
}
