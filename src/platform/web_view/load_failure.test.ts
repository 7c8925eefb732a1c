import { createLoadFailure, isUnreachable, type BeneathTheScreen } from './load_failure';

const GAME_URL = 'https://game.example.com/game/dodirerov';
const NEXT_PAGE = 'https://game.example.com/game/dodirerov?level=2';

let foreground: boolean;
const showScreen = jest.fn<void, [shown: boolean]>();
const retry = jest.fn<void, [url: string]>();
const goBack = jest.fn<void, []>();

beforeEach(() => {
  jest.useFakeTimers();
  foreground = true;
});
afterEach(() => jest.useRealTimers());

function makeRule() {
  return createLoadFailure({
    now: () => Date.now(),
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    inForeground: () => foreground,
    showScreen,
    retry,
    goBack,
  });
}

/** The times, from now, at which the rule tries again while every attempt fails. */
function attemptTimes(rule: ReturnType<typeof makeRule>, url: string, until: number): number[] {
  const start = Date.now();
  const times: number[] = [];
  retry.mockImplementation(() => {
    times.push(Date.now() - start);
    rule.failed(url);
  });
  jest.advanceTimersByTime(until);
  return times;
}

describe('the screen when the game cannot be reached', () => {
  it('comes up once for a failed load, and stays up while attempts fail', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    attemptTimes(rule, GAME_URL, 60_000);

    expect(showScreen.mock.calls).toEqual([[true]]);
  });

  it('tries again after 2, 4, 8 and 16 s, then every 30 s, and never sooner', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);

    expect(attemptTimes(rule, GAME_URL, 150_000)).toEqual([
      2_000, 6_000, 14_000, 30_000, 60_000, 90_000, 120_000, 150_000,
    ]);
  });

  it('tries the page that failed, and the waits start afresh for a later failure', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    attemptTimes(rule, GAME_URL, 14_000);
    rule.pageArrived();
    retry.mockReset();

    rule.failed(NEXT_PAGE);
    jest.advanceTimersByTime(1_999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry.mock.calls).toEqual([[NEXT_PAGE]]);
  });

  it('goes once a page arrives, and tries nothing more', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    jest.advanceTimersByTime(2_000);

    rule.pageArrived();
    jest.advanceTimersByTime(10 * 60_000);

    expect(showScreen.mock.calls).toEqual([[true], [false]]);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, (rule: ReturnType<typeof makeRule>) => void]>([
    ['the player asks', (rule) => rule.tryAgain()],
    ['the app comes back to the foreground, or the connection comes back', (rule) => rule.chance()],
  ])('tries again at once when %s, and waits afresh if that fails', (_when, asks) => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    jest.advanceTimersByTime(10_000);
    expect(retry).toHaveBeenCalledTimes(1);
    rule.failed(GAME_URL);

    asks(rule);
    expect(retry).toHaveBeenCalledTimes(2);
    rule.failed(GAME_URL);

    // The third failure in a row waits 8 s.
    jest.advanceTimersByTime(7_999);
    expect(retry).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(3);
  });

  it('makes one attempt at a time, and takes no chance right after one', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    rule.tryAgain();
    rule.tryAgain();
    rule.chance();
    expect(retry).toHaveBeenCalledTimes(1);

    // Failed at once: the connection's return a second later is no reason to
    // try again yet; the second failure in a row waits 4 s.
    rule.failed(GAME_URL);
    jest.advanceTimersByTime(1_000);
    rule.chance();
    expect(retry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3_000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('tries nothing out of sight, and tries again on return', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    foreground = false;
    jest.advanceTimersByTime(10 * 60_000);
    expect(retry).not.toHaveBeenCalled();

    foreground = true;
    rule.chance();
    expect(retry.mock.calls).toEqual([[GAME_URL]]);
  });

  it('tries nothing, and shows nothing, without a failure', () => {
    const rule = makeRule();
    rule.tryAgain();
    rule.chance();
    rule.pageArrived();

    expect(retry).not.toHaveBeenCalled();
    expect(showScreen).not.toHaveBeenCalled();
    expect(rule.back('earlier page')).toBe(false);
  });

  it('tries nothing more once stopped', () => {
    const rule = makeRule();
    rule.failed(GAME_URL);
    rule.stop();
    rule.tryAgain();
    jest.advanceTimersByTime(10 * 60_000);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('back from the screen', () => {
  it.each<[BeneathTheScreen, boolean, boolean[], number]>([
    // The screen stays until the earlier page arrives.
    ['failed page, earlier page in history', true, [true], 1],
    ['earlier page', true, [true, false], 0],
    ['nothing', false, [true], 0],
  ])('with %s beneath: taken %s', (beneath, taken, screens, stepsBack) => {
    const rule = makeRule();
    rule.failed(NEXT_PAGE);

    expect(rule.back(beneath)).toBe(taken);
    expect(showScreen.mock.calls.map(([shown]) => shown)).toEqual(screens);
    expect(goBack).toHaveBeenCalledTimes(stepsBack);
  });

  it('tries nothing while the way back loads, and tries the earlier page if it fails in turn', () => {
    const rule = makeRule();
    rule.failed(NEXT_PAGE);
    rule.back('failed page, earlier page in history');
    jest.advanceTimersByTime(60_000);
    rule.tryAgain();
    expect(retry).not.toHaveBeenCalled();

    rule.failed(GAME_URL);
    jest.advanceTimersByTime(4_000);
    expect(retry.mock.calls).toEqual([[GAME_URL]]);
  });
});

describe('the failed loads that the screen is for', () => {
  it.each([
    [-2, 'no network, or no such host', true],
    [-6, 'no connection', true],
    [-8, 'no answer in time', true],
    [-11, 'no secure connection', true],
    [3, 'a certificate that the engine does not trust', true],
    [-1, 'an error that the engine does not name', true],
    [-10, 'a link for another app', false],
    [-16, 'a page that safe browsing blocked', false],
  ])('code %d, %s: %s', (code, _what, unreachable) => {
    expect(isUnreachable(code)).toBe(unreachable);
  });
});
