import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { startEngine, type AndroidEngine } from '../../test_support/android_engine';
import { flushAnswers } from '../../test_support/turns';
import { openInGameWebView } from './page_requests';
import { ALLOW, CANCEL, type NavigationDecision } from './types';
import { GameWebView } from './web_view';

const GAME_URL = 'https://game.example.com/game/dodirerov';
const LEVEL = 'https://game.example.com/game/dodirerov/levels/7';
const BONUS = 'https://game.example.com/game/dodirerov/bonus';

const decide = jest.fn<ReturnType<NavigationDecision>, Parameters<NavigationDecision>>(() => ALLOW);

beforeEach(() => {
  jest.useFakeTimers();
  decide.mockImplementation(() => ALLOW);
});
afterEach(() => jest.useRealTimers());

function renderWebView() {
  return render(
    <View>
      <GameWebView
        initialUrl={GAME_URL}
        onCreated={() => {}}
        onProgress={() => {}}
        onNavigationDecision={decide}
        onUnreachable={() => {}}
      />
    </View>,
  );
}

function shownWebView(): AndroidEngine {
  renderWebView();
  return startEngine(screen.root);
}

// The view takes its new source once the commit is over.
async function ask(url: string) {
  act(() => openInGameWebView(url));
  await flushAnswers();
}
const decidedUrls = () => decide.mock.calls.map(([, request]) => request.url?.text);

describe('a page that the app asks the web view to open', () => {
  it("is put to the page's rule and loaded, once, without the engine asking again", async () => {
    const engine = shownWebView();
    await ask(LEVEL);

    expect(decidedUrls()).toEqual([LEVEL]);
    expect(engine.loads).toEqual([GAME_URL, LEVEL]);
    expect(engine.top.url).toBe(LEVEL);
    expect(engine.questions).toEqual([]);
    expect(engine.historyState).toEqual({ urls: [GAME_URL, LEVEL], index: 1 });
  });

  it.each<[string, () => ReturnType<NavigationDecision>]>([
    ['refuses it at once', () => CANCEL],
    ['must ask the phone first', () => Promise.resolve(ALLOW)],
  ])('is not loaded when the rule %s', async (_case, verdict) => {
    decide.mockImplementation(verdict);
    const engine = shownWebView();
    await ask(LEVEL);

    expect(decidedUrls()).toEqual([LEVEL]);
    expect(engine.loads).toEqual([GAME_URL]);
  });

  it('waits for the web view when asked before it exists, the last request only, and is served once', async () => {
    await ask(BONUS);
    await ask(LEVEL);
    const { unmount } = renderWebView();
    const engine = startEngine(screen.root);

    expect(decidedUrls()).toEqual([LEVEL]);
    expect(engine.top.url).toBe(LEVEL);
    expect(engine.loads).not.toContain(BONUS);

    // Served: a web view made later starts with the game alone.
    unmount();
    const next = shownWebView();
    expect(next.loads).toEqual([GAME_URL]);
  });

  it('is loaded again when asked for again once the player has moved on, and not while it is shown', async () => {
    const engine = shownWebView();
    await ask(LEVEL);
    await ask(LEVEL);
    expect(engine.loads).toEqual([GAME_URL, LEVEL]);

    engine.navigates(BONUS);
    await ask(LEVEL);
    await ask(BONUS);
    engine.navigates(LEVEL);
    await ask(BONUS);
    expect(engine.loads).toEqual([GAME_URL, LEVEL, BONUS, LEVEL, BONUS, LEVEL, BONUS]);
  });
});
