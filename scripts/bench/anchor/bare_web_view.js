// The simplest wrapper of the game: the blank Expo app with a bare web view
// of the game's page (a frame in the browser) in its first frame, and
// nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

import { GameFrame } from './game_frame';
import { gameUrl } from './game_url';

registerRootComponent(() =>
  createElement(
    View,
    { testID: 'blank', style: { flex: 1 } },
    createElement(GameFrame, { uri: gameUrl }),
  ),
);
