import { askTheBrowserAsync } from './browser_refusal';

/** The browser preview has no push service; there is nothing to register. */
export function initializePush(_pushAppId: string): void {}

/** Nothing is ever tapped: the preview receives no notifications. */
export function listenForNotificationTaps(_onTap: (link: string | undefined) => void): void {}

/** The browser's own notification-permission request stands in for the push client's. */
export async function requestNotificationPermissionAsync(): Promise<boolean> {
  const answer = await askTheBrowserAsync('Notification permission', async () => {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
    return Notification.requestPermission();
  });
  return answer === 'granted';
}
