import type { NotificationClickEvent, OneSignal as OneSignalClient } from 'react-native-onesignal';

// The client looks up its native module when it is first loaded and throws if
// the module is missing, so it is loaded at the first call: a broken push
// client is then a reported failure, not a crash of the whole app at launch.
function oneSignal(): typeof OneSignalClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
}

/** Registers this install with the push service under the app's identifier. */
export function initializePush(pushAppId: string): void {
  oneSignal().initialize(pushAppId);
}

/**
 * Hands the app the link of each notification that the player taps, or
 * undefined for one without a link. A tap that started the app is kept by
 * the push client until this is called, and then handed over once.
 */
export function listenForNotificationTaps(onTap: (link: string | undefined) => void): void {
  oneSignal().Notifications.addEventListener('click', (event: NotificationClickEvent) => {
    // The native side sends null for a notification without a launch URL.
    onTap(event.result.url || undefined);
  });
}

/**
 * Asks the player to allow notifications, sending them to the system
 * settings if they refused before. The answer is the player's to give; the
 * game runs the same either way.
 */
export function requestNotificationPermissionAsync(): Promise<boolean> {
  return oneSignal().Notifications.requestPermission(true);
}
