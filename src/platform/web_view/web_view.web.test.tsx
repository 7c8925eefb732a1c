import { act } from 'react';
import { createRoot } from 'react-dom/client';

import {
  ALLOW,
  CANCEL,
  type GameWebViewProps,
  type NavigationDecision,
  type NavigationVerdict,
} from './types';
import { GameWebView } from './web_view';

// The frame is a DOM element, so the component is rendered by React DOM itself.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const GAME_URL = 'http://localhost/game/dodirerov';

type NavigateOptions = {
  sameDocument?: boolean;
  cancelable?: boolean;
  downloadRequest?: string | null;
  formData?: FormData | null;
};

/**
 * A document in the frame, as the browser would give it to the app's page:
 * a real document, and a window with the Navigation API's `navigate` event
 * (optional) and a `location.assign` that fires it, like Chromium's.
 */
function frameDocument({ navigationApi = true, crossOrigin = false, userActivation = true } = {}) {
  const doc = document.implementation.createHTMLDocument('game');
  doc.head.innerHTML = `<base href="${GAME_URL}">`;
  const navigation = navigationApi ? new EventTarget() : undefined;
  const navigate = (url: string, options: NavigateOptions = {}) => {
    const {
      sameDocument = false,
      cancelable = true,
      downloadRequest = null,
      formData = null,
    } = options;
    const event = Object.assign(new Event('navigate', { cancelable }), {
      destination: { url, sameDocument },
      downloadRequest,
      formData,
      navigationType: 'push',
    });
    navigation?.dispatchEvent(event);
    return event;
  };
  const assign = jest.fn((url: string) => void navigate(url));
  const replace = jest.fn<void, [url: string]>();
  const win = new EventTarget() as Window;
  Object.defineProperties(win, {
    document: {
      get() {
        if (crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
        return doc;
      },
    },
    navigation: { value: navigation },
    location: { value: { href: GAME_URL, assign, replace } },
    navigator: { value: { userActivation: { isActive: userActivation } } },
    open: { value: jest.fn(), writable: true },
  });
  return { win, doc, navigate, assign, replace };
}

type FrameDocument = ReturnType<typeof frameDocument>;

let shown: FrameDocument | null = null;
let root: ReturnType<typeof createRoot> | null = null;

// The browser's network, as far as the frame's keeper asks it: whether the
// game's host answers at all.
let hostAnswers: boolean;
const fetchFromThePage = jest.fn((_url: string, _init: RequestInit) =>
  hostAnswers
    ? Promise.resolve({ type: 'opaque' })
    : Promise.reject(new TypeError('Failed to fetch')),
);
const probes = () => fetchFromThePage.mock.calls.map(([url]) => url);

beforeEach(() => {
  hostAnswers = true;
  (globalThis as { fetch?: unknown }).fetch = fetchFromThePage;
  shown = null;
  jest
    .spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get')
    .mockImplementation(() => shown?.win ?? null);
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function renderWebView(decide: NavigationDecision = () => ALLOW) {
  const handlers = () => ({
    onCreated: jest.fn(),
    onProgress: jest.fn(),
    onNavigationDecision: jest.fn(decide),
    onUnreachable: jest.fn(),
  });
  let props: GameWebViewProps = { initialUrl: GAME_URL, ...handlers() };
  const container = document.body.appendChild(document.createElement('div'));
  const reactRoot = createRoot(container);
  root = reactRoot;
  act(() => reactRoot.render(<GameWebView {...props} />));
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no frame rendered');

  return {
    frame,
    get props() {
      return props;
    },
    percents: () => (props.onProgress as jest.Mock).mock.calls.map(([, percent]) => percent),
    asked: () =>
      (props.onNavigationDecision as jest.Mock).mock.calls.map(([, request]) => request.url),
    /** The frame shows `doc` and tells its load. */
    load(doc: FrameDocument) {
      shown = doc;
      act(() => void frame.dispatchEvent(new Event('load')));
      return doc;
    },
    renderWithNewHandlers() {
      props = { initialUrl: GAME_URL, ...handlers() };
      act(() => reactRoot.render(<GameWebView {...props} />));
    },
  };
}

function link(doc: Document, href: string, target = '') {
  const anchor = doc.body.appendChild(doc.createElement('a'));
  anchor.href = href;
  anchor.target = target;
  return anchor;
}

function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  element.dispatchEvent(event);
  return event;
}

/** Lets every answer on its way arrive: the page's own, and the network's, a few steps deep. */
async function flushAnswers() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('GameWebView in the browser', () => {
  it('shows the game in a frame over its whole place and reports every load', () => {
    const view = renderWebView();
    expect(view.frame.getAttribute('src')).toBe(GAME_URL);
    expect(view.frame.style).toMatchObject({ width: '100%', height: '100%', border: '0px' });
    expect(view.props.onCreated).toHaveBeenCalledTimes(1);
    expect(view.percents()).toEqual([0]);

    const first = view.load(frameDocument());
    expect(view.percents()).toEqual([0, 100]);

    // A navigation the page could not see still brings the loading screen
    // up as the document goes away.
    first.win.dispatchEvent(new Event('pagehide'));
    view.load(frameDocument());
    expect(view.percents()).toEqual([0, 100, 0, 100]);
  });

  it.each<{
    name: string;
    url: string;
    verdict: NavigationVerdict;
    options?: NavigateOptions;
    asked: { scheme: string; text: string }[];
    prevented: boolean;
    percents: number[];
  }>([
    {
      name: 'a web link in capitals is let through and loads',
      url: 'HTTP://LOCALHOST/game/rules.html',
      verdict: ALLOW,
      asked: [{ scheme: 'http', text: 'http://localhost/game/rules.html' }],
      prevented: false,
      percents: [0],
    },
    {
      name: 'a link that the phone opens is stopped',
      url: 'tel:+10000000000',
      verdict: CANCEL,
      asked: [{ scheme: 'tel', text: 'tel:+10000000000' }],
      prevented: true,
      percents: [],
    },
    {
      name: 'an allowed link of a scheme that loads nothing leaves the loading screen down',
      url: 'nosuchscheme:test',
      verdict: ALLOW,
      asked: [{ scheme: 'nosuchscheme', text: 'nosuchscheme:test' }],
      prevented: false,
      percents: [],
    },
    {
      name: 'a jump within the page is not asked about',
      url: `${GAME_URL}#top`,
      verdict: CANCEL,
      options: { sameDocument: true },
      asked: [],
      prevented: false,
      percents: [],
    },
    {
      name: 'a download is not asked about',
      url: 'http://localhost/game/level.zip',
      verdict: CANCEL,
      options: { downloadRequest: 'level.zip' },
      asked: [],
      prevented: false,
      percents: [],
    },
  ])('$name', ({ url, verdict, options, asked, prevented, percents }) => {
    const view = renderWebView(() => verdict);
    const doc = view.load(frameDocument());
    const before = view.percents().length;

    const event = doc.navigate(url, options);

    expect(view.asked()).toEqual(asked);
    expect(event.defaultPrevented).toBe(prevented);
    expect(view.percents().slice(before)).toEqual(percents);
  });

  it.each<NavigationVerdict>([ALLOW, CANCEL])(
    'a verdict that takes time refuses the navigation at once, and verdict %s later carries nothing out',
    async (verdict) => {
      const infos = jest.spyOn(console, 'info').mockImplementation(() => {});
      let answer: (verdict: NavigationVerdict) => void = () => {};
      const view = renderWebView(() => new Promise((resolve) => (answer = resolve)));
      const doc = view.load(frameDocument());

      expect(doc.navigate('tel:+10000000000').defaultPrevented).toBe(true);
      answer(verdict);
      await flushAnswers();

      expect(doc.assign).not.toHaveBeenCalled();
      expect(view.asked()).toHaveLength(1);
      expect(infos.mock.calls).toEqual(
        verdict === ALLOW
          ? [['Web view: no app on this device opened a "tel:" link; the game stays where it was.']]
          : [],
      );
      infos.mockRestore();
    },
  );

  it.each<[string, (doc: FrameDocument) => { prevented: boolean; opened?: unknown }]>([
    [
      'a link to a new window',
      ({ doc }) => ({ prevented: click(link(doc, 'rules.html', '_blank')).defaultPrevented }),
    ],
    [
      'a link to the page above the frame',
      ({ doc }) => ({ prevented: click(link(doc, 'rules.html', '_top')).defaultPrevented }),
    ],
    [
      "a script opening a window in answer to the player's action",
      ({ win }) => ({ prevented: true, opened: win.open('rules.html') }),
    ],
  ])('%s comes up in the frame, asked about like any navigation', (_name, open) => {
    const view = renderWebView();
    const doc = view.load(frameDocument());

    const { prevented, opened = null } = open(doc);

    expect(prevented).toBe(true);
    expect(opened).toBeNull();
    expect(view.asked()).toEqual([{ scheme: 'http', text: 'http://localhost/game/rules.html' }]);
    expect(doc.assign.mock.calls).toEqual([['http://localhost/game/rules.html']]);
    expect(view.percents().at(-1)).toBe(0);
  });

  it('a script opening a window by itself opens nothing', () => {
    const view = renderWebView();
    const doc = view.load(frameDocument({ userActivation: false }));

    expect(doc.win.open('rules.html')).toBeNull();

    expect(view.asked()).toEqual([]);
    expect(doc.assign).not.toHaveBeenCalled();
  });

  it('a form aimed at a new window is sent into the frame, and a posted one is not asked about', () => {
    jest.useFakeTimers();
    const view = renderWebView(() => CANCEL);
    const doc = view.load(frameDocument());
    doc.doc.body.innerHTML =
      '<form action="score" method="post" target="_blank"><button>Send</button></form>';
    const form = doc.doc.querySelector('form')!;
    const submit = new Event('submit', { bubbles: true, cancelable: true });

    form.dispatchEvent(submit);
    // The browser reads the target after the event: then it is the frame's own.
    const targetAtSubmission = form.target;
    const posted = doc.navigate('http://localhost/game/score', { formData: new FormData() });
    jest.runAllTimers();

    expect(submit.defaultPrevented).toBe(false);
    expect(targetAtSubmission).toBe('_self');
    expect(form.target).toBe('_blank');
    expect(posted.defaultPrevented).toBe(false);
    expect(view.asked()).toEqual([]);
    expect(view.percents().at(-1)).toBe(0);
    jest.useRealTimers();
  });

  it('a link to a frame inside the game is left to the browser', () => {
    const view = renderWebView();
    const doc = view.load(frameDocument());
    doc.doc.body.appendChild(doc.doc.createElement('iframe')).name = 'board';

    expect(click(link(doc.doc, 'rules.html', 'board')).defaultPrevented).toBe(false);
    expect(view.asked()).toEqual([]);
  });

  it('steers each new document once, however often its load is told', () => {
    const view = renderWebView(() => CANCEL);
    const first = view.load(frameDocument());
    view.load(first);
    first.navigate('tel:1');
    expect(view.asked()).toHaveLength(1);

    const second = view.load(frameDocument());
    expect(second.navigate('tel:2').defaultPrevented).toBe(true);
    expect(view.asked()).toHaveLength(2);
  });

  it('shows a game of another origin once its host answers, and reports its loads, without steering it', async () => {
    const view = renderWebView();
    view.load(frameDocument({ crossOrigin: true }));
    await flushAnswers();
    expect(view.percents()).toEqual([0, 100]);
    expect(view.props.onUnreachable).not.toHaveBeenCalled();
    expect(probes()).toEqual([GAME_URL]);

    // Its later loads are its own: out of reach, and shown as they come.
    view.load(frameDocument({ crossOrigin: true }));
    expect(view.percents()).toEqual([0, 100, 100]);
    expect(probes()).toEqual([GAME_URL]);
  });

  it.each<{ name: string; navigate: (doc: Document) => Event; asked: string[] }>([
    {
      name: 'a link is put to the page',
      navigate: (doc) => click(link(doc, 'tel:+10000000000')),
      asked: ['tel:+10000000000'],
    },
    {
      name: 'a form sent with GET is put to the page with its fields',
      navigate: (doc) => {
        doc.body.innerHTML =
          '<form action="tel:+10000000000"><input name="q" value="star"><button>Go</button></form>';
        const event = new Event('submit', { bubbles: true, cancelable: true });
        doc.querySelector('form')?.dispatchEvent(event);
        return event;
      },
      asked: ['tel:+10000000000?q=star'],
    },
    {
      name: 'a jump within the page is left to the browser',
      navigate: (doc) => click(link(doc, '#rules')),
      asked: [],
    },
  ])('without the Navigation API, $name', ({ navigate, asked }) => {
    const view = renderWebView(() => CANCEL);
    const { doc } = view.load(frameDocument({ navigationApi: false }));

    const event = navigate(doc);

    expect(view.asked().map((url) => url.text)).toEqual(asked);
    expect(event.defaultPrevented).toBe(asked.length > 0);
  });

  it('keeps its frame when rendered again, and answers with the newest handlers', () => {
    const view = renderWebView();
    const doc = view.load(frameDocument());
    const frame = view.frame;

    view.renderWithNewHandlers();
    doc.navigate('http://localhost/game/rules.html');

    expect(document.querySelector('iframe')).toBe(frame);
    expect(view.props.onCreated).not.toHaveBeenCalled();
    expect(view.asked()).toHaveLength(1);
    expect(view.percents()).toEqual([0]);
  });
});

describe('GameWebView in the browser, when the game cannot be reached', () => {
  const NEXT_PAGE = 'http://localhost/game/bonus.html';
  const told = (view: ReturnType<typeof renderWebView>) =>
    (view.props.onUnreachable as jest.Mock).mock.calls.map(
      ([unreachable]) => unreachable && 'screen',
    );
  const wait = async (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    await flushAnswers();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The frame shows the browser's error page, out of the app's reach, for a host that does not answer. */
  async function fails(view: ReturnType<typeof renderWebView>) {
    hostAnswers = false;
    const errorPage = view.load(frameDocument({ crossOrigin: true }));
    await flushAnswers();
    return errorPage;
  }

  it('shows the screen for a first load whose host does not answer, and loads the game once it answers', async () => {
    const view = renderWebView();
    const errorPage = await fails(view);
    expect(told(view)).toEqual(['screen']);
    expect(view.percents()).toEqual([0]);

    // The first attempt finds the host still down: nothing changes.
    await wait(2_000);
    expect(probes()).toEqual([GAME_URL, GAME_URL]);
    expect(errorPage.replace).not.toHaveBeenCalled();
    expect(told(view)).toEqual(['screen']);

    // The next, 4 s later, finds it up: the loading screen, then the game.
    hostAnswers = true;
    await wait(4_000);
    expect(errorPage.replace.mock.calls).toEqual([[GAME_URL]]);
    expect(told(view)).toEqual(['screen', null]);
    expect(view.percents()).toEqual([0, 0]);
    view.load(frameDocument());
    expect(view.percents()).toEqual([0, 0, 100]);
  });

  it.each<[string, () => void]>([
    ['the player asks', () => {}],
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
  ])('tries again at once when %s', async (when, comesBack) => {
    const view = renderWebView();
    const errorPage = await fails(view);
    // Past the first attempt, and not yet at the second.
    await wait(5_000);
    hostAnswers = true;

    if (when === 'the player asks') {
      act(() => (view.props.onUnreachable as jest.Mock).mock.calls[0][0].tryAgain());
    } else {
      act(comesBack);
    }
    await flushAnswers();

    expect(errorPage.replace.mock.calls).toEqual([[GAME_URL]]);
    expect(told(view)).toEqual(['screen', null]);
  });

  it('tries the page of the game that failed, not the game’s address', async () => {
    const view = renderWebView();
    const game = view.load(frameDocument());
    game.navigate(NEXT_PAGE);
    const errorPage = await fails(view);
    expect(probes()).toEqual([NEXT_PAGE]);

    hostAnswers = true;
    await wait(2_000);
    expect(errorPage.replace.mock.calls).toEqual([[NEXT_PAGE]]);
  });

  it('tries nothing once the frame has gone', async () => {
    const view = renderWebView();
    await fails(view);
    act(() => root?.unmount());
    root = null;

    await wait(10 * 60_000);
    window.dispatchEvent(new Event('online'));
    await flushAnswers();
    expect(probes()).toEqual([GAME_URL]);
  });
});
