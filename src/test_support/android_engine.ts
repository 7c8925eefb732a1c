import { act } from '@testing-library/react-native/pure';
import { UIManager } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { ReactTestInstance } from 'react-test-renderer';

import { schemeOf as schemeOfText } from '../platform/url_scheme';
import { nativeModule } from './native_fakes';

// Android's web engine behind react-native-webview's native view, as it
// behaves on a phone, for tests that render a web view. The library's
// JavaScript runs as in the app; this stands in for its native half:
//
// - Before a navigation the engine asks the app, through the library's
//   callable module, with a lock that it holds until the answer comes. It
//   waits for at most 250 ms and then goes on by itself, as if allowed.
// - It asks about every navigation of the top frame, and about a sub-frame's
//   only when its scheme is not http, https or about. The question does not
//   say which frame asked.
// - It never asks about the first load, a posted form or a move in history.
// - With several windows off, a new window's page (a `target=_blank` link,
//   `window.open`) is an ordinary navigation of the top frame; `window.open`
//   without the player's action opens nothing while scripts may not open
//   windows by themselves. With several windows on, the page goes into a
//   detached window that nobody shows.
// - An allowed navigation to a scheme that it cannot show puts its own error
//   page in that frame. Each load reports its start, progress and end.
// - Its renderer can die while questions are pending; a dead engine does
//   nothing more.
//
// A test that loads the app afresh requires this module afresh too, so that
// it reaches the same registry.

/** How long the engine waits for the app's answer before it goes on by itself. */
export const ANSWER_TIMEOUT_MS = 250;

const ASKED_IN_SUB_FRAMES_UNLESS = ['http', 'https', 'about'];
const SHOWN_BY_THE_ENGINE = ['http', 'https', 'about', 'data', 'blob', 'file', 'chrome'];
const PROGRESS_STEPS = [10, 70, 100];

/** One document shown in a frame; its number changes whenever the document is replaced. */
export type Document = { url: string; number: number; errorPage?: string };

export type Question = {
  url: string;
  lock: number;
  /** The app's answer, 'timed out' when the engine went on by itself, or undefined while it waits. */
  answer?: boolean | 'timed out';
};

export type NavigationKind =
  | { by: 'link'; frame?: string; target?: '_self' | '_blank' }
  | { by: 'script'; frame?: string }
  | { by: 'window.open'; userGesture: boolean }
  | { by: 'form'; method: 'GET' | 'POST'; target?: '_self' | '_blank' }
  | { by: 'history' };

type ViewProps = Record<string, unknown> & {
  messagingModuleName: string;
  newSource: { uri: string };
};

let nextLock = 1;
let nextDocument = 1;
// The answers to the engines' locks, as the library sends them to its native module.
const waitingForAnswer = new Map<number, (shouldStart: boolean) => void>();
const engines = new Map<number, AndroidEngine>();

function routeAnswersAndCommands(): void {
  nativeModule('RNCWebViewModule').shouldStartLoadWithLockIdentifier.mockImplementation(
    (shouldStart: boolean, lock: number) => waitingForAnswer.get(lock)?.(shouldStart),
  );
  (UIManager.dispatchViewManagerCommand as jest.Mock).mockImplementation(
    (tag: number, command: string, args: unknown[]) => engines.get(tag)?.command(command, args),
  );
}

const schemeOf = (url: string) => schemeOfText(url).toLowerCase();

function newDocument(url: string, errorPage?: string): Document {
  return { url, number: nextDocument++, ...(errorPage ? { errorPage } : {}) };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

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

/**
 * Makes the engine for the one native web view on screen, as the phone does
 * when the view is created, and lets it load its first request.
 */
export function startEngine(root: ReactTestInstance): AndroidEngine {
  routeAnswersAndCommands();
  const engine = new AndroidEngine(nativeWebView(root));
  engines.set(engine.tag, engine);
  engine.loadFirstRequest();
  return engine;
}

export class AndroidEngine {
  readonly tag: number;
  /** The top frame's document: the game, unless something replaced it. */
  top: Document;
  /** Sub-frames of the top document, by name. */
  readonly frames = new Map<string, Document>();
  readonly history: string[] = [];
  readonly questions: Question[] = [];
  /** Pages that went into a window of their own, which nothing shows. */
  readonly detachedWindows: string[] = [];
  /** Every command that the app sent the native view, by name: the app steers the engine with none. */
  readonly commands: string[] = [];
  /** Every load, by URL, in the order begun. */
  readonly loads: string[] = [];
  /** Hosts that cannot be reached: their pages fail to load. */
  readonly unreachableHosts = new Set<string>();
  dead = false;

  private readonly view: ReactTestInstance;
  private readonly messagingModuleName: string;

  constructor(view: ReactTestInstance) {
    this.view = view;
    this.tag = nativeTagOf(view);
    this.messagingModuleName = this.props.messagingModuleName;
    this.top = newDocument(this.props.newSource.uri);
  }

  /** The props the native view has now, as the library last set them. */
  get props(): ViewProps {
    return this.view.props as ViewProps;
  }

  loadFirstRequest(): void {
    this.history.push(this.top.url);
    this.load(this.top);
  }

  /** Adds a sub-frame to the top document, loaded without a question, as the engine loads sub-resources. */
  addFrame(name: string, url: string): void {
    this.frames.set(name, newDocument(url));
  }

  /** A navigation that the page starts; it happens once the engine may go on. */
  navigates(url: string, kind: NavigationKind = { by: 'link' }): void {
    if (this.dead) return;
    if (kind.by === 'history') return this.show(url, undefined);
    if (kind.by === 'window.open' || (kind.by === 'link' && kind.target === '_blank')) {
      return this.opensWindow(url, kind.by === 'window.open' ? kind.userGesture : true);
    }
    if (kind.by === 'form') {
      if (kind.target === '_blank' && this.severalWindows)
        return void this.detachedWindows.push(url);
      if (kind.method === 'POST') return this.show(url, undefined);
      return this.asksThen(url, () => this.show(url, undefined));
    }
    const frame = kind.frame;
    const asks = frame === undefined || !ASKED_IN_SUB_FRAMES_UNLESS.includes(schemeOf(url));
    if (!asks) return this.show(url, frame);
    this.asksThen(url, () => this.show(url, frame));
  }

  /** The renderer dies: the view tells the app, and the engine does nothing more. */
  rendererGone(): void {
    this.dead = true;
    act(() => {
      (this.props.onRenderProcessGone as (event: object) => void)({
        nativeEvent: { didCrash: true, url: this.top.url },
      });
    });
  }

  /** A command that the library sends the native view. */
  command(name: string, args: unknown[]): void {
    this.commands.push(name);
    if (name === 'loadUrl' && !this.dead) this.show(String(args[0]), undefined);
  }

  private get severalWindows(): boolean {
    return this.props.setSupportMultipleWindows !== false;
  }

  private opensWindow(url: string, userGesture: boolean): void {
    if (!userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) return;
    if (this.severalWindows) {
      this.detachedWindows.push(url);
      return;
    }
    this.asksThen(url, () => this.show(url, undefined));
  }

  /** Asks the app, holding the navigation until it answers or the wait runs out. */
  private asksThen(url: string, proceed: () => void): void {
    const question: Question = { url, lock: nextLock++ };
    this.questions.push(question);
    const settle = (answer: boolean | 'timed out') => {
      if (question.answer !== undefined) return;
      question.answer = answer;
      waitingForAnswer.delete(question.lock);
      if (answer !== false && !this.dead) proceed();
    };
    waitingForAnswer.set(question.lock, settle);
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    act(() => {
      messaging.onShouldStartLoadWithRequest({
        messagingModuleName: this.messagingModuleName,
        nativeEvent: {
          target: this.tag,
          url,
          loading: false,
          title: '',
          canGoBack: this.history.length > 1,
          canGoForward: false,
          lockIdentifier: question.lock,
        },
      });
    });
    if (question.answer === undefined) {
      setTimeout(() => settle('timed out'), ANSWER_TIMEOUT_MS);
    }
  }

  /** Puts the page for `url` into a frame (the top one when undefined) and loads it. */
  private show(url: string, frame: string | undefined): void {
    const scheme = schemeOf(url);
    if (scheme === 'javascript') return;
    const document = newDocument(
      url,
      !SHOWN_BY_THE_ENGINE.includes(scheme)
        ? 'net::ERR_UNKNOWN_URL_SCHEME'
        : this.unreachableHosts.has(hostOf(url))
          ? 'net::ERR_NAME_NOT_RESOLVED'
          : undefined,
    );
    if (frame !== undefined) {
      this.frames.set(frame, document);
      return;
    }
    this.top = document;
    this.frames.clear();
    this.history.push(url);
    this.load(document);
  }

  private load(document: Document): void {
    this.loads.push(document.url);
    const event = (extra: object = {}) => ({
      nativeEvent: {
        target: this.tag,
        url: document.url,
        title: '',
        loading: true,
        canGoBack: this.history.length > 1,
        canGoForward: false,
        ...extra,
      },
    });
    const send = (name: string, payload: object) =>
      act(() => (this.props[name] as (event: object) => void)(payload));
    send('onLoadingStart', event());
    if (document.errorPage) {
      let prevented = false;
      send('onLoadingError', {
        ...event({ code: -2, description: document.errorPage, domain: 'undefined' }),
        persist() {},
        preventDefault: () => (prevented = true),
        isDefaultPrevented: () => prevented,
      });
    }
    for (const percent of PROGRESS_STEPS) {
      send('onLoadingProgress', event({ progress: Math.fround(percent / 100) }));
    }
    send('onLoadingFinish', event({ loading: false }));
  }
}

/** The answers that reached the engine's native module, as [may start, lock] in the order given. */
export function lockAnswers(): [shouldStart: boolean, lockIdentifier: number][] {
  return nativeModule('RNCWebViewModule').shouldStartLoadWithLockIdentifier.mock.calls as [
    boolean,
    number,
  ][];
}
