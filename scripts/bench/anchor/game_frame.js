import { createElement } from 'react';
import { WebView } from 'react-native-webview';

/** The game in react-native-webview with its defaults: what a phone shows it in. */
/** @param {{ uri: string }} props */
export function GameFrame({ uri }) {
  return createElement(WebView, { source: { uri }, style: { flex: 1 } });
}
