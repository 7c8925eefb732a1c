import { fireEvent, render, screen } from '@testing-library/react-native';

import { ContactButton } from './contact_button';

describe('ContactButton', () => {
  it.each`
    part                                       | testID                            | look
    ${'the button is a regular round FAB'}     | ${'contact-button'}               | ${{ width: 56, height: 56, borderRadius: 28 }}
    ${'the picture fills it, cut to radius 8'} | ${'contact-button-picture-frame'} | ${{ width: 56, height: 56, borderRadius: 8, overflow: 'hidden' }}
  `('$part', ({ testID, look }) => {
    render(<ContactButton onPress={() => {}} />);
    expect(screen.getByTestId(testID)).toHaveStyle(look);
  });

  it('shows the Telegram picture scaled to cover its frame', () => {
    render(<ContactButton onPress={() => {}} />);
    const picture = screen.getByTestId('contact-button-picture');
    expect(picture).toHaveProp('resizeMode', 'cover');
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });

  it('is a button that a screen reader can activate', () => {
    const onPress = jest.fn();
    render(<ContactButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Contact us on Telegram' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
