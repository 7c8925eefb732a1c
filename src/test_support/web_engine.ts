import { UIManager } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { ReactTestInstance } from 'react-test-renderer';

import { nativeModule } from './native_fakes';

// The phone's side of react-native-webview, for tests that render a web
// view: the library's JavaScript runs as in the app, and these stand in for
// what its native half sends and receives. A test that loads the app afresh
// requires this module afresh too, so that it reaches the same registry.

/** The native web views on screen: the library's host component. */
export function nativeWebViews(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node) => (node.type as unknown) === 'RNCWebView');
}

/** The one native web view on screen. */
export function nativeWebView(root: ReactTestInstance): ReactTestInstance {
  const views = nativeWebViews(root);
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0]!;
}

/** The native view's tag, the address of the commands that the library sends it. */
export function nativeTagOf(view: ReactTestInstance): number {
  return (view.parent?.instance as { _nativeTag: number })._nativeTag;
}

let nextLock = 1;

/**
 * The engine behind one native view. It keeps the view's messaging name
 * and tag, as the native side does, so it can still ask after the view has
 * been unmounted.
 */
export function engineOf(view: ReactTestInstance) {
  const messagingModuleName = view.props.messagingModuleName as string;
  const tag = nativeTagOf(view);
  return {
    tag,
    /**
     * The question before a navigation, as the native side sends it: through
     * the library's callable module, with a lock that the engine holds until
     * the answer comes back. Returns that lock.
     */
    asks(url: string | undefined): number {
      const lockIdentifier = nextLock++;
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      messaging.onShouldStartLoadWithRequest({
        messagingModuleName,
        nativeEvent: {
          target: tag,
          url,
          loading: true,
          title: '',
          canGoBack: false,
          canGoForward: false,
          lockIdentifier,
        },
      });
      return lockIdentifier;
    },
  };
}

/** The engine's question about `url` before a navigation in `view`; returns the lock it holds. */
export function engineAsks(view: ReactTestInstance, url: string | undefined): number {
  return engineOf(view).asks(url);
}

/** The answers that reached the engine, as [may start, lock] in the order given. */
export function lockAnswers(): [shouldStart: boolean, lockIdentifier: number][] {
  return nativeModule('RNCWebViewModule').shouldStartLoadWithLockIdentifier.mock.calls as [
    boolean,
    number,
  ][];
}

/** The scripts that the library sent the engine to run, with the view each went to. */
export function injectedScripts(): { tag: number; script: string }[] {
  return (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
    .filter(([, command]) => command === 'injectJavaScript')
    .map(([tag, , [script]]) => ({ tag: tag as number, script: script as string }));
}

/** Runs a script as the engine would and returns the addresses it sent the page to. */
export function addressesAssignedBy(script: string): string[] {
  const assigned: string[] = [];
  const window = { location: { assign: (url: string) => assigned.push(url) } };
  new Function('window', script)(window);
  return assigned;
}
