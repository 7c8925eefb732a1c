import { act } from '@testing-library/react-native/pure';
import { AppState, UIManager } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { ReactTestInstance } from 'react-test-renderer';

import { schemeOf as schemeOfText } from '../platform/url_scheme';
import { QUIET_SCRIPT, SOUND_KEEPER, WAKE_SCRIPT } from '../platform/web_view/sound_out_of_sight';
import { webViewModule } from './native_fakes';

// Android's web engine behind react-native-webview's native view, as it
// behaves on a phone: the library's JavaScript runs as in the app, and this
// stands in for its native half. Each rule names its source beside it: the
// library's Android sources (RNC*.java under its android/), React Native's
// (ReactAndroid/), Android's API reference or Chromium's. A test that loads
// the app afresh requires this module afresh.

/**
 * How long the engine blocks on the app's answer before it goes on as if
 * allowed; a later answer for its lock is dropped (RNCWebViewClient.java,
 * shouldOverrideUrlLoading; RNCWebViewModuleImpl.java's lock).
 */
const ANSWER_TIMEOUT_MS = 250;

// It asks about the top frame's navigations, and a sub-frame's unless of
// these schemes, never saying which frame asked (WebViewClient
// .shouldOverrideUrlLoading: "may be called for subframes and with
// non-HTTP(S) schemes"; the library passes only the URL).
const ASKED_IN_SUB_FRAMES_UNLESS = ['http', 'https', 'about'];
const SHOWN_BY_THE_ENGINE = [
  'http',
  'https',
  'about',
  'data',
  'blob',
  'filesystem',
  'file',
  'chrome',
];
// The schemes whose addresses the engine's parser writes out whole, host
// included; of any other it lower-cases the scheme alone.
const WEB_SCHEMES = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];
// A load reports 10 % as it begins and 100 % as it ends, committed or
// stopped (Chromium's frame_tree_node.cc, DidStartLoading and
// DidStopLoading; RNCWebChromeClient.java, onProgressChanged).
const PROGRESS_STEPS = [10, 70, 100];

/** How a host fails to answer, as the phone's network tells the engine. */
export type HostFailure = 'host lookup' | 'connect' | 'time-out' | 'handshake' | 'certificate';

type FailedLoad = { code: number; description: string; errorPage?: string };

/**
 * What the component reports of a failed load: WebViewClient's error code
 * for Chromium's net error (ErrorCodeConversionHelper.java; an offline
 * phone's ERR_INTERNET_DISCONNECTED is a host lookup too) and the net
 * error's name; for a certificate that the engine does not trust, the
 * component's own report, with SslError's primary error (SSL_UNTRUSTED, 3).
 */
function failedLoad(failure: HostFailure | 'unsupported scheme'): FailedLoad {
  const netError = (code: number, name: string) => ({
    code,
    description: `net::${name}`,
    errorPage: `net::${name}`,
  });
  switch (failure) {
    case 'host lookup':
      return netError(-2, 'ERR_NAME_NOT_RESOLVED');
    case 'connect':
      return netError(-6, 'ERR_CONNECTION_REFUSED');
    case 'time-out':
      return netError(-8, 'ERR_CONNECTION_TIMED_OUT');
    case 'unsupported scheme':
      return netError(-10, 'ERR_UNKNOWN_URL_SCHEME');
    case 'handshake':
      return netError(-11, 'ERR_SSL_PROTOCOL_ERROR');
    case 'certificate':
      return { code: 3, description: 'SSL error: The certificate authority is not trusted' };
  }
}

/** One document shown in a frame; its number changes whenever the document is replaced. */
type Document = { url: string; number: number; errorPage?: string };

type Question = {
  url: string;
  lock: number;
  /** The app's answer, 'timed out' when the engine went on by itself, or undefined while it waits. */
  answer?: boolean | 'timed out';
};

export type NavigationKind =
  | { by: 'link'; frame?: string; target?: '_self' | '_blank' }
  | { by: 'script'; frame?: string }
  | { by: 'window.open'; userGesture: boolean }
  | { by: 'form'; method: 'GET' | 'POST'; target?: '_self' | '_blank' };

/**
 * The server's side: addresses that it answers with a redirect, to the
 * address given, addresses that it answers with an HTTP error status, with a
 * page of its own, and hosts that do not answer, with how the phone finds out.
 */
export type Server = {
  redirects?: Record<string, string>;
  httpErrors?: Record<string, number>;
  down?: Record<string, HostFailure>;
};

type ViewProps = Record<string, unknown> & {
  messagingModuleName: string;
  newSource: { uri: string };
};

/** A history entry; entries that history.pushState made share their document's page. */
type HistoryEntry = { url: string; page: { document: Document } };

let nextLock = 1;
let nextDocument = 1;
// The answers to the engines' locks, as the library sends them to its native module.
const waitingForAnswer = new Map<number, (shouldStart: boolean) => void>();
const engines = new Map<number, AndroidEngine>();

function routeAnswersAndCommands(): void {
  webViewModule.shouldStartLoadWithLockIdentifier.mockImplementation(
    (shouldStart: boolean, lock: number) => waitingForAnswer.get(lock)?.(shouldStart),
  );
  (UIManager.dispatchViewManagerCommand as jest.Mock).mockImplementation(
    (tag: number, command: string, args: unknown[]) => engines.get(tag)?.command(command, args),
  );
}

// A question without a URL, which only a test makes, has no scheme.
const schemeOf = (url: string | undefined) => schemeOfText(url ?? '').toLowerCase();

/**
 * A URL as the engine's parser writes out the request's, which is what it
 * asks about (RNCWebViewClient.java passes WebResourceRequest.getUrl()); one
 * that the model cannot parse is passed as written.
 */
function canonical(url: string): string {
  if (typeof url !== 'string') return url;
  const scheme = schemeOf(url);
  if (!WEB_SCHEMES.includes(scheme)) return scheme + url.slice(scheme.length);
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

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
 * The phone that the engine runs on. The first web view may be made while
 * the app is in the background: the player leaves during the splash screen,
 * and start-up goes on (React Native runs the app's JavaScript whatever the
 * activity's state, AppStateModule.kt only reports it), so the view is made
 * and loads out of sight.
 */
export type Phone = { apiLevel?: number; appState?: 'active' | 'background' };

/** The API level of the phones that the app targets; the oldest it runs on is 24. */
const TARGET_API_LEVEL = 36;

/**
 * Makes the engine for the one native web view on screen, as the phone does
 * when the view is created, and lets it load its first request from
 * `server`. The app is in the foreground unless `phone` says otherwise.
 */
export function startEngine(
  root: ReactTestInstance,
  server: Server = {},
  { apiLevel = TARGET_API_LEVEL, appState = 'active' }: Phone = {},
): AndroidEngine {
  routeAnswersAndCommands();
  (AppState as { currentState: unknown }).currentState = appState;
  const engine = new AndroidEngine(nativeWebView(root), server, apiLevel);
  engines.set(engine.tag, engine);
  engine.loadFirstRequest();
  return engine;
}

export class AndroidEngine {
  readonly tag: number;
  /** The top frame's document: the game, unless something replaced it. */
  top: Document = newDocument('about:blank');
  /** Sub-frames of the top document, by name. */
  readonly frames = new Map<string, Document>();
  readonly questions: Question[] = [];
  /** Pages that went into a window of their own, which nothing shows. */
  readonly detachedWindows: string[] = [];
  /** Every command that the app sent the native view, by name, but for scripts run in the page. */
  readonly commands: string[] = [];
  /** Every script that the app ran in the page, in order (the `injectJavaScript` command). */
  readonly scripts: string[] = [];
  /** The renderer's death ended the app's process, as it does below API 26. */
  processEnded = false;
  /** Every document loaded into the top frame, by its final URL, in order. */
  readonly loads: string[] = [];
  /** Hosts that cannot be reached, and how their loads fail. */
  readonly failingHosts = new Map<string, HostFailure>();
  private dead = false;

  private readonly view: ReactTestInstance;
  private readonly messagingModuleName: string;
  private readonly redirects: Map<string, string>;
  private readonly httpErrors: Map<string, number>;
  private readonly history: HistoryEntry[] = [];
  private index = -1;

  private readonly apiLevel: number;

  constructor(view: ReactTestInstance, server: Server, apiLevel: number) {
    this.view = view;
    this.apiLevel = apiLevel;
    this.tag = nativeTagOf(view);
    this.messagingModuleName = this.props.messagingModuleName;
    this.redirects = new Map(
      Object.entries(server.redirects ?? {}).map(([from, to]) => [canonical(from), to]),
    );
    this.httpErrors = new Map(
      Object.entries(server.httpErrors ?? {}).map(([url, status]) => [canonical(url), status]),
    );
    for (const [host, failure] of Object.entries(server.down ?? {})) {
      this.failingHosts.set(host, failure);
    }
    this.takesNewSources();
  }

  /** The props the native view has now, as the library last set them. */
  get props(): ViewProps {
    return this.view.props as ViewProps;
  }

  /** The top frame's history, oldest first, and which entry is shown. */
  get historyState(): { urls: string[]; index: number } {
    return { urls: this.history.map(({ url }) => url), index: this.index };
  }

  loadFirstRequest(): void {
    this.request(canonical(this.props.newSource.uri), undefined, false);
  }

  /**
   * Adds a sub-frame to the top document, loaded without a question, as the
   * engine loads sub-resources. A frame that fails to load tells the app
   * nothing, but a certificate error: see `subFrameFails`.
   */
  addFrame(name: string, url: string): void {
    this.frames.set(name, newDocument(url, this.errorPageFor(url)));
    if (this.failureOf(url) === 'certificate') this.subFrameFails(url);
  }

  /**
   * A navigation that the page or the player starts; it happens once the
   * engine may go on. A posted form is never asked about
   * (WebViewClient.shouldOverrideUrlLoading), and a javascript: URL
   * runs in the page without a navigation (HTML's navigate algorithm).
   */
  navigates(written: string, kind: NavigationKind = { by: 'link' }): void {
    if (this.dead) return;
    const url = canonical(written);
    if (schemeOf(url) === 'javascript') return;
    if (kind.by === 'window.open' || (kind.by === 'link' && kind.target === '_blank')) {
      return this.opensWindow(url, kind.by === 'window.open' ? kind.userGesture : true);
    }
    if (kind.by === 'form') {
      if (kind.target === '_blank' && this.severalWindows)
        return void this.detachedWindows.push(url);
      if (kind.method === 'POST') return this.request(url, undefined, true);
    }
    const frame = kind.by === 'form' ? undefined : kind.frame;
    this.asksIfItAsks(url, frame, () => this.request(url, frame, true));
  }

  /** The page's history.pushState: a new entry of the same document, told but not loaded. */
  pushesState(written: string): void {
    if (this.dead) return;
    const url = canonical(written);
    const page = this.history[this.index]!.page;
    this.history.splice(this.index + 1, Infinity, { url, page });
    this.index++;
    this.top.url = url;
    this.send('onLoadingStart', { nativeEvent: this.event(url) });
  }

  /**
   * The renderer dies, crashed or reclaimed, in front or not (`didCrash`
   * false says only that it was killed: RenderProcessGoneDetail.didCrash).
   * From API 26 the view tells the app (RNCWebViewClient.java,
   * onRenderProcessGone); below it the component's false answer ends the
   * app's process (WebViewClient.onRenderProcessGone: "the application will crash").
   */
  rendererGone({ didCrash }: { didCrash: boolean } = { didCrash: true }): void {
    this.dead = true;
    if (this.apiLevel < 26) {
      this.processEnded = true;
      return;
    }
    this.send('onRenderProcessGone', { nativeEvent: { ...this.event(this.top.url), didCrash } });
  }

  /**
   * A command that the library sends the native view; goBack moves one entry
   * back, reload loads the shown entry again in its place (RNCWebViewManagerImpl.kt,
   * receiveCommand).
   */
  command(name: string, args: unknown[]): void {
    if (name === 'injectJavaScript') {
      if (!this.dead) this.scripts.push(String(args[0]));
      return;
    }
    this.commands.push(name);
    if (this.dead) return;
    if (name === 'loadUrl') this.request(canonical(String(args[0])), undefined, false);
    if (name === 'goBack') this.goTo(this.index - 1);
    if (name === 'goForward') this.goTo(this.index + 1);
    if (name === 'reload') this.reload();
  }

  /**
   * After a commit the renderer hands the native view the props that
   * changed, compared deeply (ReactNativeAttributePayload.js, diffProperties);
   * a new source is loaded unless the view shows that address already, and
   * the load is not asked about (RNCWebViewManager.java, setNewSource;
   * RNCWebViewManagerImpl.kt, onAfterUpdateTransaction and loadSource, about
   * lines 271 and 400–452; WebViewClient.shouldOverrideUrlLoading is not
   * called for loadUrl).
   */
  private takesNewSources(): void {
    const nativeView = this.view.parent?.instance as {
      componentDidUpdate?: (before: ViewProps) => void;
    };
    nativeView.componentDidUpdate = (before) => {
      const source = this.props.newSource;
      if (JSON.stringify(before.newSource) === JSON.stringify(source)) return;
      // The view takes them on the UI thread, once the commit is over (a
      // promise's turn, which no fake timer holds back).
      void Promise.resolve().then(() => {
        if (this.dead || source.uri === this.top.url) return;
        this.request(canonical(source.uri), undefined, false);
      });
    };
  }

  private get severalWindows(): boolean {
    return this.props.setSupportMultipleWindows !== false;
  }

  /**
   * With several windows off, a new window's page is an ordinary navigation
   * of the top frame, and a script opens none by itself; with them on, it goes
   * into a detached window that nobody shows (WebSettings
   * .setSupportMultipleWindows; RNCWebChromeClient.java, onCreateWindow).
   */
  private opensWindow(url: string, userGesture: boolean): void {
    if (!userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) return;
    if (this.severalWindows) {
      this.detachedWindows.push(url);
      return;
    }
    this.asksIfItAsks(url, undefined, () => this.request(url, undefined, true));
  }

  private asksIfItAsks(
    url: string,
    frame: string | undefined,
    proceed: () => void,
    stop: () => void = () => {},
  ): void {
    const asks = frame === undefined || !ASKED_IN_SUB_FRAMES_UNLESS.includes(schemeOf(url));
    if (asks) this.asksThen(url, proceed, stop);
    else proceed();
  }

  /** Asks the app, holding the navigation until it answers or the wait runs out. */
  private asksThen(url: string, proceed: () => void, stop: () => void): void {
    const question: Question = { url, lock: nextLock++ };
    this.questions.push(question);
    const answerWith = (answer: boolean | 'timed out') => {
      if (question.answer !== undefined) return;
      question.answer = answer;
      waitingForAnswer.delete(question.lock);
      if (this.dead) return;
      if (answer === false) stop();
      else proceed();
    };
    waitingForAnswer.set(question.lock, answerWith);
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    act(() => {
      messaging.onShouldStartLoadWithRequest({
        messagingModuleName: this.messagingModuleName,
        nativeEvent: { ...this.event(url), loading: false, lockIdentifier: question.lock },
      });
    });
    if (question.answer === undefined) {
      setTimeout(() => answerWith('timed out'), ANSWER_TIMEOUT_MS);
    }
  }

  /**
   * Requests `url` for a frame (the top one when undefined): a server's
   * redirect is asked about as a navigation of its own (WebResourceRequest
   * .isRedirect), and a page's move of the top frame to data: is blocked as
   * its answer comes (Chromium's data_url_navigation_throttle.cc). `begun`
   * when the top frame's load has already reported its start.
   */
  private request(url: string, frame: string | undefined, byThePage: boolean, begun = false): void {
    const top = frame === undefined;
    const redirect = this.redirects.get(url);
    if (redirect !== undefined) {
      if (top && !begun) this.progress(url, PROGRESS_STEPS[0]!);
      const target = canonical(redirect);
      const stopped = () => top && this.progress(url, 100);
      return this.asksIfItAsks(
        target,
        frame,
        () => this.request(target, frame, false, true),
        stopped,
      );
    }
    if (top && byThePage && schemeOf(url) === 'data') {
      if (!begun) this.progress(url, PROGRESS_STEPS[0]!);
      this.progress(this.top.url, 100);
      return;
    }
    if (frame !== undefined) {
      this.addFrame(frame, url);
      return;
    }
    if (this.failureOf(url) === 'certificate') return this.certificateFails(url, begun);
    const document = newDocument(url, this.errorPageFor(url));
    this.history.splice(this.index + 1, Infinity, { url, page: { document } });
    this.index = this.history.length - 1;
    this.show(document, begun);
  }

  /** Shows history entry `index`: at once if it is of the document shown, else loaded again. */
  private goTo(index: number): void {
    const entry = this.history[index];
    if (entry === undefined || index === this.index) return;
    const sameDocument = entry.page === this.history[this.index]!.page;
    if (!sameDocument && this.failureOf(entry.url) === 'certificate') {
      return this.certificateFails(entry.url, false);
    }
    this.index = index;
    if (sameDocument) {
      this.top.url = entry.url;
      this.send('onLoadingStart', { nativeEvent: this.event(entry.url) });
      return;
    }
    entry.page.document = newDocument(entry.url, this.errorPageFor(entry.url));
    this.show(entry.page.document, false);
  }

  /** Loads the shown entry again, in its place: the page that failed, if one did. */
  private reload(): void {
    const entry = this.history[this.index];
    if (entry === undefined) return;
    if (this.failureOf(entry.url) === 'certificate') return this.certificateFails(entry.url, false);
    entry.page.document = newDocument(entry.url, this.errorPageFor(entry.url));
    this.show(entry.page.document, false);
  }

  // A scheme that the engine cannot show puts its error page in the frame
  // (WebViewClient.ERROR_UNSUPPORTED_SCHEME), and so does a host that
  // cannot be reached.
  private failureOf(url: string): HostFailure | 'unsupported scheme' | undefined {
    if (!SHOWN_BY_THE_ENGINE.includes(schemeOf(url))) return 'unsupported scheme';
    return this.failingHosts.get(hostOf(url));
  }

  private errorPageFor(url: string): string | undefined {
    const failure = this.failureOf(url);
    return failure === undefined ? undefined : failedLoad(failure).errorPage;
  }

  /**
   * Puts a document into the top frame and reports its load: 10 % as it
   * begins, then the commit, which tells whether the view can go back
   * (RNCWebViewClient.java, doUpdateVisitedHistory; AwWebContentsObserver
   * .didFinishNavigationInPrimaryMainFrame), then the rest and the end
   * (onPageFinished). The host's answer with an HTTP error status is a page
   * like any other, told as well (RNCWebViewClient.java, onReceivedHttpError).
   */
  private show(document: Document, begun: boolean): void {
    if (!begun) this.progress(document.url, PROGRESS_STEPS[0]!);
    if (document.errorPage) return this.showErrorPage(document);
    this.commit(document);
    const status = this.httpErrors.get(document.url);
    if (status !== undefined) {
      this.send('onHttpError', {
        nativeEvent: { ...this.event(document.url), statusCode: status, description: '' },
      });
    }
    for (const percent of PROGRESS_STEPS.slice(1)) this.progress(document.url, percent);
    this.send('onLoadingFinish', { nativeEvent: { ...this.event(document.url), loading: false } });
  }

  private commit(document: Document): void {
    this.top = document;
    this.frames.clear();
    this.loads.push(document.url);
    this.send('onLoadingStart', { nativeEvent: this.event(document.url) });
  }

  // ---- failed loads ------------------------------------------------------
  //
  // A top frame's load that fails is told as the component tells it: a load
  // end made up before the error, since its JavaScript expects that order
  // (RNCWebViewClient.java, onReceivedError, 244-256), and no load end after
  // it: the engine's own onPageFinished for the failed load is not passed on
  // while the last load failed (RNCWebViewClient.java:64). Only the top
  // frame's failures reach that handler (WebViewClient.onReceivedError with a
  // WebResourceRequest calls it only when request.isForMainFrame()).

  /**
   * The engine's error page takes the failed page's place, as a history
   * entry at its address (AwContentsClientBridge.onReceivedError, then the
   * error page's commit), and is told as loaded to 100 %.
   */
  private showErrorPage(document: Document): void {
    this.reportsFailure(document.url, failedLoad(this.failureOf(document.url)!));
    this.commit(document);
    for (const percent of PROGRESS_STEPS.slice(1)) this.progress(document.url, percent);
  }

  /**
   * A certificate that the engine does not trust: the component cancels the
   * load and reports it as a failed load of its own (RNCWebViewClient.java,
   * onReceivedSslError, 158-221). A cancelled load puts no error page in the
   * frame (ERR_ABORTED: AwContentsClientBridge.onReceivedError tells nothing
   * of it), so the page before stays, and the load stops at 100 %.
   */
  private certificateFails(url: string, begun: boolean): void {
    if (!begun) this.progress(url, PROGRESS_STEPS[0]!);
    this.reportsFailure(url, failedLoad('certificate'));
    this.progress(this.top.url, 100);
  }

  private reportsFailure(url: string, { code, description }: FailedLoad): void {
    this.send('onLoadingFinish', { nativeEvent: { ...this.event(url), loading: false } });
    let prevented = false;
    this.send('onLoadingError', {
      nativeEvent: { ...this.event(url), loading: false, code, description },
      persist() {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  }

  /**
   * A certificate that the engine does not trust in a sub-frame or a
   * sub-resource: the component reports it as a sub-resource's error, since
   * it is not the top frame's address (RNCWebViewClient.java:203-213). Any
   * other failure of theirs tells the app nothing.
   */
  private subFrameFails(url: string): void {
    const { code, description } = failedLoad('certificate');
    this.send('onLoadingSubResourceError', {
      nativeEvent: { ...this.event(url), code, description },
    });
  }

  private progress(url: string, percent: number): void {
    this.send('onLoadingProgress', {
      nativeEvent: { ...this.event(url), progress: Math.fround(percent / 100) },
    });
  }

  /** What every event of the view carries. */
  private event(url: string) {
    return {
      target: this.tag,
      url,
      title: '',
      loading: true,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private send(name: string, payload: object): void {
    act(() => (this.props[name] as (event: object) => void)(payload));
  }
}

/** The answers that reached the engine's native module, as [may start, lock] in the order given. */
export function lockAnswers(): [shouldStart: boolean, lockIdentifier: number][] {
  return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls as [boolean, number][];
}

/**
 * Every command that the app sent a native web view, by name, as the phone
 * received it, but for the sound keeper's scripts, which steer nothing.
 */
export function steeringCommands(): string[] {
  const soundScripts = [SOUND_KEEPER, QUIET_SCRIPT, WAKE_SCRIPT];
  return (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
    .filter(([, name, args]) => name !== 'injectJavaScript' || !soundScripts.includes(args[0]))
    .map(([, name]) => name as string);
}
