import type { NotificationClickEvent, OneSignal as OneSignalClient } from 'react-native-onesignal';

// The client looks up its native module when it is first loaded and throws if
// the module is missing, so it is loaded at the first call: a broken push
// client is then a reported failure, not a crash of the whole app at launch.
function oneSignal(): typeof OneSignalClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
}

export function initializePush(pushAppId: string): void {
  oneSignal().initialize(pushAppId);
}

/**
 * Hands over each tapped notification's link (undefined without one); a tap
 * that started the app is kept by the push client until this is called.
 */
export function listenForNotificationTaps(onTap: (link: string | undefined) => void): void {
  oneSignal().Notifications.addEventListener('click', (event: NotificationClickEvent) => {
    // The native side sends null for a notification without a launch URL.
    onTap(event.result.url || undefined);
  });
}

/** Sends the player to the system settings if they refused before; the game runs either way. */
export function requestNotificationPermissionAsync(): Promise<boolean> {
  return oneSignal().Notifications.requestPermission(true);
}
