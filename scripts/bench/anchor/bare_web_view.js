// The simplest wrapper of the game: the blank Expo app with a bare web view in its first frame.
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
