import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadAppAfresh } from '../test_support/fresh_app';
import { UnreachableScreen } from './unreachable_screen';

describe('UnreachableScreen', () => {
  it('says that the game cannot be reached, to the eye and to a screen reader, with a button to try again', () => {
    const onTryAgain = jest.fn();
    render(<UnreachableScreen onTryAgain={onTryAgain} />);

    const message = screen.getByText("The game can't be reached right now.");
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48 });
    // Under the logo, as the loading screen's bar is.
    expect(
      screen
        .getByTestId('unreachable-column')
        .children.map((child) => (child as { props: { testID?: string } }).props.testID),
    ).toEqual(['unreachable-logo', 'unreachable-gap', 'unreachable-message', 'retry-button']);

    fireEvent.press(button);
    expect(onTryAgain).toHaveBeenCalledTimes(1);
  });

  it("speaks the operator's words, as the build embeds them", () => {
    process.env.UNREACHABLE_MESSAGE = 'Игра сейчас недоступна.';
    process.env.RETRY_LABEL = 'Ещё раз';
    try {
      const app = loadAppAfresh();
      const { UnreachableScreen: Screen } =
        require('./unreachable_screen') as typeof import('./unreachable_screen');
      const { createElement } = require('react') as typeof import('react');
      app.rtl.render(createElement(Screen, { onTryAgain: () => {} }));

      expect(app.rtl.screen.getByText('Игра сейчас недоступна.')).toBeTruthy();
      expect(app.rtl.screen.getByRole('button', { name: 'Ещё раз' })).toBeTruthy();
      app.rtl.cleanup();
    } finally {
      delete process.env.UNREACHABLE_MESSAGE;
      delete process.env.RETRY_LABEL;
    }
  });
});
