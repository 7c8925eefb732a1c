// The README and the pages in docs/: every relative link reaches a file of
// the project and every #anchor a heading of its page, named as GitHub names
// headings (github-slugger), and every page is reached from the README. A
// page with broken links on purpose shows that each kind is found.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import GithubSlugger from 'github-slugger';

import { PROJECT_ROOT } from './lib/project.mjs';

/** The Markdown pages of a project: its README and docs/*.md. */
const pagesOf = (/** @type {string} */ root) => [
  'README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((file) => file.endsWith('.md'))
    .map((file) => path.join('docs', file)),
];

/** The text outside code blocks, where a heading is a heading. */
const outsideBlocks = (/** @type {string} */ text) =>
  text.replace(/^(```|~~~).*\n[\s\S]*?^\1.*$/gm, '');

/** The anchors of a page's headings. */
function anchorsOf(/** @type {string} */ text) {
  const slugger = new GithubSlugger();
  return new Set(
    [...outsideBlocks(text).matchAll(/^#{1,6}[ \t]+(.+?)[ \t#]*$/gm)].map(([, heading = '']) =>
      slugger.slug(heading.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1').replace(/[`*]/g, '')),
    ),
  );
}

/** The relative link targets of a page, as written. */
const linksOf = (/** @type {string} */ text) =>
  [
    ...outsideBlocks(text)
      .replace(/(`+).*?\1/g, '')
      .matchAll(/\]\(([^)\s]+)[^)]*\)/g),
  ]
    .map(([, target = '']) => target)
    .filter((target) => !/^[a-z][a-z\d+.-]*:/i.test(target));

/** Each link of `page` (relative to `root`) that leads to no file, or to no heading of it. */
function brokenLinks(/** @type {string} */ root, /** @type {string} */ page) {
  const read = (/** @type {string} */ file) => fs.readFileSync(path.join(root, file), 'utf8');
  return linksOf(read(page))
    .filter((target) => {
      const [file = '', anchor] = target.split('#');
      const linked = file ? path.join(path.dirname(page), decodeURIComponent(file)) : page;
      if (!fs.existsSync(path.join(root, linked))) return true;
      if (anchor === undefined) return false;
      return !linked.endsWith('.md') || !anchorsOf(read(linked)).has(anchor);
    })
    .map((target) => `${page}: ${target}`);
}

describe('the README and docs/', () => {
  for (const page of pagesOf(PROJECT_ROOT)) {
    it(`${page}: every relative link leads to a file, and every anchor to a heading`, () => {
      assert.deepEqual(brokenLinks(PROJECT_ROOT, page), []);
    });
  }

  it('every page in docs/ is reached from the README', () => {
    const linked = linksOf(fs.readFileSync(path.join(PROJECT_ROOT, 'README.md'), 'utf8')).map(
      (target) => path.normalize(target.split('#')[0] ?? ''),
    );
    assert.deepEqual(
      pagesOf(PROJECT_ROOT).filter((page) => page !== 'README.md' && !linked.includes(page)),
      [],
    );
  });

  it('finds a link to a missing file, a missing heading and a missing anchor of its own page', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-links-'));
    try {
      fs.mkdirSync(path.join(root, 'docs'));
      fs.writeFileSync(
        path.join(root, 'README.md'),
        [
          '# The app',
          '## How `.env` values are read',
          '[gone](docs/gone.md), [no heading](docs/page.md#nowhere), [none here](#nowhere)',
          '[page](docs/page.md), [heading](docs/page.md#the-pages-heading), [own](#how-env-values-are-read)',
          '[elsewhere](https://example.com/x.md), `[in code](docs/code.md)`, ![a picture](docs/page.md)',
          '```md',
          '[in a block](docs/block.md)',
          '```',
        ].join('\n\n'),
      );
      fs.writeFileSync(path.join(root, 'docs', 'page.md'), "# A page\n\n## The page's heading\n");
      assert.deepEqual(brokenLinks(root, 'README.md'), [
        'README.md: docs/gone.md',
        'README.md: docs/page.md#nowhere',
        'README.md: #nowhere',
      ]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
