import { render, screen } from '@testing-library/react-native';

import { ContactButton } from './contact_button';

describe('ContactButton', () => {
  it.each([
    {
      part: "the button is a regular FAB's rounded square",
      testID: 'contact-button-face',
      look: { width: 56, height: 56, borderRadius: 16 },
    },
    {
      part: 'the picture fills it, cut to radius 8',
      testID: 'contact-button-picture-frame',
      look: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' as const },
    },
  ])('$part', ({ testID, look }) => {
    render(<ContactButton />);
    expect(screen.getByTestId(testID)).toHaveStyle(look);
  });

  it('shows the Telegram picture scaled to cover its frame', () => {
    render(<ContactButton />);
    const picture = screen.getByTestId('contact-button-picture');
    expect(picture).toHaveProp('resizeMode', 'cover');
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });
});
