// The blank Expo app: the toolkit's and Expo's own start, and an empty view as its first frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));
