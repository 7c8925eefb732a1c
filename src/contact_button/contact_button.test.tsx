import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { ContactButton } from './contact_button';

// React Native's own view component, as the phone gets it: the ripple is
// started and stopped through the native view's commands.
jest.unmock('react-native/Libraries/Components/View/View');
jest.unmock('react-native/Libraries/Components/View/ViewNativeComponent');

describe('ContactButton', () => {
  it.each([
    {
      part: "the button is a regular FAB's rounded square",
      testID: 'contact-button',
      look: { width: 56, height: 56, borderRadius: 16 },
    },
    {
      part: 'the picture fills it, cut to radius 8',
      testID: 'contact-button-picture-frame',
      look: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' as const },
    },
  ])('$part', ({ testID, look }) => {
    render(<ContactButton onPress={() => {}} />);
    expect(screen.getByTestId(testID)).toHaveStyle(look);
  });

  it('shows the Telegram picture scaled to cover its frame', () => {
    render(<ContactButton onPress={() => {}} />);
    const picture = screen.getByTestId('contact-button-picture');
    expect(picture).toHaveProp('resizeMode', 'cover');
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });

  it("shows the platform's ripple where it is pressed, and presses nothing itself", async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<ContactButton onPress={onPress} />);
    const ripple = screen.getByTestId('contact-button-ripple');
    expect(ripple).toHaveProp('nativeBackgroundAndroid', {
      type: 'RippleAndroid',
      // No colour of its own: the native side takes the theme's highlight.
      color: undefined,
      borderless: false,
      rippleRadius: undefined,
      alpha: null,
    });

    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(ripple);

    const commands = (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls.map(
      ([, command, args]) => [command, ...args],
    );
    expect(commands).toContainEqual(['setPressed', true]);
    expect(commands.at(-1)).toEqual(['setPressed', false]);
    expect(onPress).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('is a button that a screen reader can activate', () => {
    const onPress = jest.fn();
    render(<ContactButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Contact us on Telegram' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
