import { loadAppAfresh, startAppOnceAhead, type FreshApp } from './test_support/fresh_app';

startAppOnceAhead();

// The splash screen hands over to the loading screen's first frame, whole:
// the whole app starts, with the splash screen's native module faked.
let app: FreshApp;
const splash = { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
const expoModules = (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;

beforeEach(() => {
  jest.useFakeTimers();
  expoModules.ExpoSplashScreen = splash;
  app = loadAppAfresh();
});
afterEach(() => {
  app.rtl.cleanup();
  delete expoModules.ExpoSplashScreen;
  jest.useRealTimers();
});

type Step =
  | 'the shell is laid out'
  | 'the background is drawn'
  | 'the logo is drawn'
  | 'the logo fails'
  | `${number} ms pass`;

function take(step: Step) {
  const { rtl } = app;
  const picture = (testID: string) => rtl.screen.getByTestId(testID);
  if (step === 'the shell is laid out') {
    // The outermost view that is laid out is the shell's frame.
    const [frame] = rtl.screen.root.findAll((node) => typeof node.props.onLayout === 'function');
    rtl.fireEvent(frame!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  } else if (step === 'the background is drawn')
    rtl.fireEvent(picture('loading-background'), 'loadEnd');
  else if (step === 'the logo is drawn') rtl.fireEvent(picture('loading-logo'), 'loadEnd');
  else if (step === 'the logo fails') {
    rtl.fireEvent(picture('loading-logo'), 'error', { nativeEvent: { error: 'decode failed' } });
  } else rtl.act(() => jest.advanceTimersByTime(parseInt(step, 10)));
}

describe('the splash screen', () => {
  it.each<[string, Step[], Step]>([
    [
      'until both pictures are drawn',
      ['the shell is laid out', 'the logo is drawn', '499 ms pass'],
      'the background is drawn',
    ],
    [
      'until the shell is laid out, when the pictures came first',
      ['the background is drawn', 'the logo is drawn'],
      'the shell is laid out',
    ],
    [
      'until a picture that fails has failed',
      ['the shell is laid out', 'the background is drawn'],
      'the logo fails',
    ],
    [
      'for half a second at most after the layout, for a picture that never comes',
      ['the background is drawn', 'the shell is laid out', '499 ms pass'],
      '1 ms pass',
    ],
  ])('stays %s', async (_case, before, lastStep) => {
    await app.start();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    for (const step of before) take(step);
    await app.flushAnswers();
    expect(splash.hide).not.toHaveBeenCalled();

    take(lastStep);
    await app.flushAnswers();
    expect(splash.hide).toHaveBeenCalledTimes(1);

    // Nothing after it asks again: a later layout, a late picture, the wait's end.
    take('the shell is laid out');
    take('the logo is drawn');
    take('600 ms pass');
    await app.flushAnswers();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(app.fakes.uncaughtErrors).not.toHaveBeenCalled();
  });
});
