import { createElement } from 'react';

/** The game in a bare frame: what a browser shows it in. */
export function GameFrame(/** @type {{ uri: string }} */ { uri }) {
  return createElement('iframe', { src: uri, title: 'Game', style: { flex: 1, border: 0 } });
}
