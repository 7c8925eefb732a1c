// The blank Expo app of the bench: the toolkit and Expo's own start, and one
// empty view as its first frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));
