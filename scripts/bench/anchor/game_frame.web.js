import { createElement } from 'react';

/** The game in a bare frame: what a browser shows it in. */
/** @param {{ uri: string }} props */
export function GameFrame({ uri }) {
  return createElement('iframe', { src: uri, title: 'Game', style: { flex: 1, border: 0 } });
}
