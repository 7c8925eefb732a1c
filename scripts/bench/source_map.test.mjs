import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesByPart, partAt, partOf } from './source_map.mjs';

// Three sources; line 0 has segments at columns 0 (react), 10 (the app) and
// 30 (the prelude), line 1 one at column 5 (the prelude).
const map = {
  sources: ['/node_modules/react/index.js', '/src/main.tsx', '__prelude__'],
  mappings: 'AAAA,UCAA,oBCAA;KAAA',
};

describe('source maps', () => {
  it("names the part of each source: its package, the innermost one, Metro's runtime or its own code", () => {
    assert.deepEqual(
      [
        '/node_modules/react-native-web/dist/index.js',
        '/node_modules/expo/node_modules/@expo/cli/build/src/start/server/index.js',
        '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
        '/work/project/node_modules/@react-native-firebase/app/lib/index.js',
        '/src/platform/shell.tsx',
        '/index.ts',
        '\u0000polyfill:external-require',
      ].map(partOf),
      [
        'react-native-web',
        '@expo/cli',
        "Metro's runtime",
        '@react-native-firebase/app',
        'own code',
        'own code',
        "Metro's runtime",
      ],
    );
  });

  it('finds the part of a place in the bundle from the segment that starts at or before it', () => {
    const at = partAt(map);
    assert.deepEqual(
      [at(0, 0), at(0, 9), at(0, 10), at(0, 31), at(1, 4), at(1, 5), at(7, 0)],
      [
        'react',
        'react',
        'own code',
        "Metro's runtime",
        'bundle code of no source',
        "Metro's runtime",
        'bundle code of no source',
      ],
    );
  });

  it("counts a one-line bundle's bytes by part, each segment up to the next", () => {
    assert.deepEqual(Object.fromEntries(bytesByPart(map)), { react: 10, 'own code': 20 });
  });
});
