import { createElement } from 'react';
import { WebView } from 'react-native-webview';

/** The game in react-native-webview with its defaults: what a phone shows it in. */
export function GameFrame(/** @type {{ uri: string }} */ { uri }) {
  return createElement(WebView, { source: { uri }, style: { flex: 1 } });
}
