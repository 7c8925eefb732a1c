import { gameAppPage } from './game_app_page';
import { openNotificationLink } from './notification_link';
import { settings } from './platform/config';
import { initializeFirebaseDefaultAppAsync } from './platform/firebase';
import { lockPortraitAsync } from './platform/orientation';
import {
  initializePush,
  listenForNotificationTaps,
  requestNotificationPermissionAsync,
} from './platform/push';
import { reportFailureOf } from './platform/report_failure';
import { prepareToolkit, startShell } from './platform/shell';

/** The shell: stateless, and its one page is the game page, for the whole run. */
function App() {
  return gameAppPage;
}

const app = <App />;

/**
 * Start-up, once per process. Firebase's default app must be ready first
 * and is the only thing waited for; if it fails, start-up ends here and no
 * page is shown. Everything after it is issued in the same turn, and a
 * failure of the push client or of the orientation lock is only reported.
 * The app's one handler with the push client takes the player's taps on
 * notifications; registering it waits for nothing.
 */
export async function main(): Promise<void> {
  prepareToolkit();
  await initializeFirebaseDefaultAppAsync();
  reportFailureOf(() => initializePush(settings.pushAppId));
  reportFailureOf(() => listenForNotificationTaps(openNotificationLink));
  reportFailureOf(requestNotificationPermissionAsync);
  reportFailureOf(lockPortraitAsync);
  startShell(app);
}
