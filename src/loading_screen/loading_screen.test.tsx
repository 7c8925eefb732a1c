import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LoadingScreen, loadingScreen } from './loading_screen';

// The pictures get sizes of their own in the packager's registry, unlike the
// real ones, so that the logo's height has to come from its own proportions.
const BACKGROUND_ID = 101;
const LOGO_ID = 102;
jest.mock('../../assets/images/homeBG.png', () => 101);
jest.mock('../../assets/images/logo.png', () => 102);
const registry = jest.requireMock<{ getAssetByID: jest.Mock }>(
  '@react-native/assets-registry/registry',
);

/** A picture as the bundler registers it (Metro's generateAssetCodeFileAst, with Expo's file hashes). */
function registered(name: string, width: number, height: number) {
  return {
    __packager_asset: true,
    httpServerLocation: '/assets/assets/images',
    name,
    type: 'png',
    scales: [1],
    hash: `${name}-hash`,
    fileHashes: [`${name}-hash`],
    width,
    height,
  };
}

const pictures: Record<number, ReturnType<typeof registered>> = {
  [BACKGROUND_ID]: registered('homeBG', 1080, 1920),
  [LOGO_ID]: registered('logo', 600, 240),
};

beforeEach(() => {
  registry.getAssetByID.mockImplementation((id: number) => pictures[id]);
});

// What a rendered node ends up with: its props, with its style flattened in.
function settled(testID: string): Record<string, unknown> {
  const { style, ...props } = screen.getByTestId(testID).props;
  return { ...props, ...StyleSheet.flatten(style) };
}

function layOutBar(width: number) {
  fireEvent(screen.getByTestId('loading-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 4 } },
  });
}

describe('LoadingScreen', () => {
  it.each([
    ['the box fills its parent', 'loading-screen', StyleSheet.absoluteFill],
    [
      'the background picture covers the box',
      'loading-background',
      {
        ...StyleSheet.absoluteFill,
        width: '100%',
        height: '100%',
        source: BACKGROUND_ID,
        resizeMode: 'cover',
      },
    ],
    [
      'the column centres its children both ways',
      'loading-column',
      { flex: 1, flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
    ],
    [
      'the logo is 150 wide, in its own proportions',
      'loading-logo',
      { source: LOGO_ID, width: 150, height: 60 },
    ],
    ['the gap is 25 high', 'loading-gap', { height: 25 }],
    [
      'the bar runs across the column, 30 in from either side',
      'loading-bar',
      { alignSelf: 'stretch', marginLeft: 30, marginRight: 30, marginTop: 0, marginBottom: 0 },
    ],
    [
      'the moving bar is opaque grey with square ends',
      'loading-bar-segment',
      { backgroundColor: 'rgb(158, 158, 158)', borderRadius: 0 },
    ],
  ])('%s', (_, testID, expected) => {
    render(loadingScreen);
    layOutBar(300);
    expect(settled(testID)).toMatchObject(expected);
  });

  it('stacks logo, gap and bar in that order in the column', () => {
    render(loadingScreen);
    const column = screen.getByTestId('loading-column');
    const stacked = within(column).getAllByTestId(/^loading-(logo|gap|bar)$/);
    expect(stacked.map((node) => node.props.testID)).toEqual([
      'loading-logo',
      'loading-gap',
      'loading-bar',
    ]);
  });

  // Touch targets are picked natively, so this goes as far as the responder
  // system in JS: wherever a touch starts on the screen, the first handler on
  // its way up is the box's, which claims it, and the box lets no touch pass.
  it.each(['loading-screen', 'loading-logo', 'loading-gap', 'loading-bar'])(
    'claims a touch that starts on %s',
    (testID) => {
      render(loadingScreen);
      let node = screen.getByTestId(testID);
      while (node.props.onStartShouldSetResponder === undefined && node.parent) node = node.parent;
      expect(node.props.testID).toBe('loading-screen');
      expect(node.props.onStartShouldSetResponder()).toBe(true);
      expect(node.props.pointerEvents ?? 'auto').toBe('auto');
    },
  );
});

describe('IndeterminateBar in the loading screen', () => {
  it('sweeps on the native driver, stops when taken away and starts afresh when put back', () => {
    const loops: Animated.CompositeAnimation[] = [];
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      jest.spyOn(loop, 'start');
      jest.spyOn(loop, 'stop');
      loops.push(loop);
      return loop;
    });
    const timing = jest.spyOn(Animated, 'timing');

    const first = render(<LoadingScreen />);
    expect(loops).toHaveLength(1);
    expect(loops[0]?.start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ useNativeDriver: true });

    first.unmount();
    expect(loops[0]?.stop).toHaveBeenCalled();

    render(<LoadingScreen />);
    expect(loops).toHaveLength(2);
    expect(loops[1]?.start).toHaveBeenCalledTimes(1);
    const [firstValue, secondValue] = timing.mock.calls.map(([value]) => value);
    expect(secondValue).not.toBe(firstValue);
  });
});
