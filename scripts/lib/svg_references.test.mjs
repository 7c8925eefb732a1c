import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { svgReferences } from './svg_references.mjs';

const svg = (/** @type {string} */ body, head = '') =>
  Buffer.from(
    `${head}<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">\n${body}\n</svg>`,
  );

describe('svgReferences', () => {
  for (const { what, body } of [
    { what: 'shapes alone', body: '<rect width="10" height="10" fill="#123456"/>' },
    {
      what: 'references within the SVG',
      body:
        '<defs><linearGradient id="g"/><path id="p" d="M0 0H5"/></defs>' +
        '<rect fill="url(#g)" style="stroke: url( \'#g\' )"/><use href="#p"/><use xlink:href="#p"/>',
    },
    {
      what: 'an embedded picture',
      body: '<image href="data:image/png;base64,iVBORw0KGgo=" width="10" height="10"/>',
    },
    { what: 'a link, which drawing never follows', body: '<a href="https://example.org/"/>' },
    { what: 'a style sheet within the SVG', body: '<style>rect { fill: url(#g) }</style>' },
  ]) {
    it(`finds none in ${what}`, () => assert.deepEqual(svgReferences(svg(body)), []));
  }

  for (const { what, body, head, found } of [
    {
      what: 'a picture beside the SVG',
      body: '<image href="photo.png"/>',
      found: '<image href="photo.png"> on line 2',
    },
    {
      what: 'a picture by xlink:href',
      body: '<image xlink:href="file:///etc/hostname"/>',
      found: '<image xlink:href="file:///etc/hostname"> on line 2',
    },
    {
      what: 'a picture under another namespace prefix',
      body: '<svg:image xmlns:svg="http://www.w3.org/2000/svg" svg:href="a.png"/>',
      found: '<svg:image svg:href="a.png"> on line 2',
    },
    {
      what: 'another SVG by use',
      body: '<use href="other.svg#mark"/>',
      found: '<use href="other.svg#mark"> on line 2',
    },
    {
      what: 'a picture as a filter',
      body: '<filter><feImage href="https://cdn.example.org/a.png"/></filter>',
      found: '<feImage href="https://cdn.example.org/a.png"> on line 2',
    },
    {
      what: 'an included file',
      body: '<xi:include xmlns:xi="http://www.w3.org/2001/XInclude" href="/etc/passwd" parse="text"/>',
      found: '<xi:include href="/etc/passwd"> on line 2',
    },
    {
      what: 'an embedded SVG, which could refer onwards',
      body: '<image href="data:image/svg+xml;base64,PHN2Zy8+"/>',
      found: '<image href="data:image/svg+xml;base64,PHN2Zy8+"> on line 2',
    },
    {
      what: 'a gradient from another file',
      body: '<rect fill="url(brand.svg#gold)"/>',
      found: '<rect fill="url(brand.svg#gold)"> on line 2',
    },
    {
      what: 'a picture in a style attribute',
      body: '<rect style="fill: url(&quot;pattern.png&quot;)"/>',
      found: '<rect style="fill: url("pattern.png")"> on line 2',
    },
    {
      what: 'a style sheet that imports another',
      body: '<style>@import "theme.css";</style>',
      found: '<style> with an @import on line 2',
    },
    {
      what: 'a style sheet with a font from elsewhere',
      body: '<style><![CDATA[ @font-face { src: url(http://fonts.example/f.woff) } ]]></style>',
      found: '<style> with url(http://fonts.example/f.woff) on line 2',
    },
    {
      what: 'an escape that spells url(',
      body: '<rect fill="\\75 rl(a.png)"/>',
      found: '<rect fill="\\75 rl(a.png)"> on line 2',
    },
    {
      what: 'a style sheet from another file',
      head: '<?xml-stylesheet type="text/css" href="look.css"?>\n',
      body: '',
      found: '<?xml-stylesheet type="text/css" href="look.css"?> on line 1',
    },
    {
      what: 'entities of its own, which could hold a reference',
      head: '<!DOCTYPE svg [<!ENTITY logo SYSTEM "logo.png">]>\n',
      body: '<text>&logo;</text>',
      found: 'a DOCTYPE that declares entities on line 1',
    },
  ]) {
    it(`finds ${what}, named by its element and line`, () => {
      assert.deepEqual(svgReferences(svg(body, head)), [found]);
    });
  }

  it('reads a gzipped SVG (.svgz) and finds every reference, each once', () => {
    const references = svgReferences(gzipSync(svg('<image href="a.png"/><use href="b.svg#c"/>')));
    assert.deepEqual(references, [
      '<image href="a.png"> on line 2',
      '<use href="b.svg#c"> on line 2',
    ]);
  });

  it('throws on what is not XML', () => {
    assert.throws(() => svgReferences(Buffer.from('<svg><rect></svg>')));
  });
});
