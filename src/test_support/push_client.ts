import { act } from '@testing-library/react-native/pure';
import { NativeModules } from 'react-native';

// OneSignal's Android SDK behind react-native-onesignal's native module, as
// far as the app meets it: the library's JavaScript runs as in the app, and
// this stands in for its native half. Sources: the library's
// android/src/main/java/com/onesignal/rnonesignalandroid (RNOneSignal.java,
// RNUtils.java), its src/NativeOneSignal.ts and dist/index.js, and the SDK
// that its android/build.gradle pulls in (OneSignal-Android-SDK 5.10.2,
// NotificationLifecycleService.kt).

// The module's events are codegen event emitters: a function that takes a
// listener and gives back a subscription (NativeOneSignal.ts, `readonly
// onNotificationClicked: EventEmitter<Object>` and the rest). The library
// subscribes to every one as it loads (dist/index.js, EventManager).
const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

type Listener = (payload: object) => void;

/** A notification that the player taps: OneSignal's id, and its launch URL if it has one. */
type Tap = { id: string; launchUrl?: string };

/**
 * The click event as the module sends it (RNUtils.java,
 * convertNotificationClickEventToMap and convertNotificationToMap): the
 * result's url is the notification's launch URL (the SDK's
 * NotificationHelper.generateNotificationOpenedResult), a Java null is sent
 * as null (convertHashMapToWritableMap), and launchURL is left out when
 * there is none.
 */
function clickEvent({ id, launchUrl }: Tap): object {
  return {
    notification: {
      androidNotificationId: 1,
      notificationId: id,
      title: 'A new level',
      body: 'Come and play it',
      ...(launchUrl === undefined ? {} : { launchURL: launchUrl }),
      lockScreenVisibility: 1,
      priority: 5,
      rawPayload: {},
    },
    result: { actionId: null, url: launchUrl ?? null },
  };
}

class PushClient {
  private readonly listeners = new Map<string, Set<Listener>>();
  private clickListenerAdded = false;
  // Taps made while no click listener was there, which the SDK keeps and
  // never drops (NotificationLifecycleService.kt, unprocessedOpenedNotifs).
  private readonly unprocessed: Tap[] = [];
  // Events fired on the main thread, on their way to JavaScript.
  private readonly onTheirWay: (() => void)[] = [];

  nativeMethods(): Record<string, unknown> {
    const emitters = Object.fromEntries(
      EVENTS.map((name) => [name, (listener: Listener) => this.subscribe(name, listener)]),
    );
    return {
      ...emitters,
      // The module adds its one listener to the SDK at the first call
      // (RNOneSignal.java, addNotificationClickListener); adding it fires
      // every tap kept so far (addExternalClickListener).
      addNotificationClickListener: jest.fn(() => {
        if (this.clickListenerAdded) return;
        this.clickListenerAdded = true;
        this.unprocessed.forEach((tap) => this.fireClick(tap));
      }),
      // The player allows notifications.
      requestNotificationPermission: jest.fn(() => Promise.resolve(true)),
    };
  }

  tapped(tap: Tap): void {
    // The SDK opens the app and fires the listeners, or keeps the tap for
    // the first listener (notificationOpened).
    if (this.clickListenerAdded) this.fireClick(tap);
    else this.unprocessed.push(tap);
  }

  deliver(): void {
    const events = this.onTheirWay.splice(0);
    act(() => events.forEach((event) => event()));
  }

  private fireClick(tap: Tap): void {
    const event = clickEvent(tap);
    this.onTheirWay.push(() =>
      this.listeners.get('onNotificationClicked')?.forEach((l) => l(event)),
    );
  }

  private subscribe(name: string, listener: Listener) {
    const listeners = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }
}

let client: PushClient | undefined;

/** The push client's native methods and events, fresh for each test's native module. */
export function pushClientNative(): Record<string, unknown> {
  client = new PushClient();
  return client.nativeMethods();
}

function current(): PushClient {
  if (client === undefined || NativeModules.OneSignal === undefined) {
    throw new Error('the push client is not installed');
  }
  return client;
}

/**
 * The player taps a notification in the shade or on the lock screen.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function tapNotification(tap: Tap): void {
  current().tapped(tap);
}

/**
 * Lets the push client's events that are on their way reach JavaScript:
 * the SDK fires them on the main thread (fireOnMain), and they arrive in a
 * turn of the JavaScript thread's own.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function deliverPushEvents(): void {
  current().deliver();
}
