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
 * Start-up, once per process. Only Firebase's default app is waited for, and
 * without it no page is shown; the rest goes out in the same turn, and a
 * failure of it is only reported.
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
