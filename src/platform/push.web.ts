/** The browser preview has no push service; there is nothing to register. */
export function initializePush(_pushAppId: string): void {}

/** The browser's own notification-permission request stands in for the push client's. */
export async function requestNotificationPermissionAsync(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}
