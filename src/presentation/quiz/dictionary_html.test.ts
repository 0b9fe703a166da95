/*
 * Runs the dictionary's HTML builder and link helpers on small inputs and compares the exact
 * strings or objects they return. A built entry goes through splitting, keyword linking and
 * picture resolving in one call, while the link tests follow a term from text to address and back.
 * No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHtmlContent,
  makeHttps,
  parseAppLink,
  replaceKeywordsWithLinks,
  termLink,
} from './dictionary_html';

const item = (definition: string, keywords: string[]) => ({
  term: 'Semaforo',
  definition,
  image: null,
  keywords: new Set(keywords),
});
/**
 * Passed in place of the default picture resolver, so the expected addresses depend only on this
 * rule: a full address passes unchanged and a bare file name gets the prefix.
 */
const base = (url: string) => (/^https?:/.test(url) ? url : 'https://scuola.test/pictures/' + url);

describe('buildHtmlContent', () => {
  it('writes one paragraph per part, pictures as https picture links', () => {
    const html = buildHtmlContent(
      item('Il semaforo regola il traffico.|image:http://foto.test/s.png|Vedi incrocio', [
        'semaforo',
        'incrocio',
      ]),
      base,
    );
    // The picture's http address becomes https before it is encoded, so the link and the img
    // source must both show https.
    expect(html).toBe(
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body>' +
        '<p>Il <a href="app:term/?term=semaforo">semaforo</a> regola il traffico.</p>' +
        '<p><a href="app:image/?imageUrl=https%3A%2F%2Ffoto.test%2Fs.png"><img src="https://foto.test/s.png" style="width: 98%" /></a></p>' +
        '<p>Vedi <a href="app:term/?term=incrocio">incrocio</a></p>' +
        '</body></html>',
    );
  });

  it('resolves a bare picture name on the service and leaves picture parts unlinked', () => {
    const html = buildHtmlContent(item('image:semaforo.svg', ['semaforo']), base);
    expect(html).toContain('<img src="https://scuola.test/pictures/semaforo.svg"');
    expect(html).not.toContain('app:term');
  });
});

describe('term links', () => {
  // Each term holds characters that could break an attribute or a query, or a plain space. "A & B"
  // is linked as app:term/?term=A%20%26%20B, so its ampersand cannot end the parameter when the
  // address is parsed back.
  it.each([['l\'incrocio a "T" stretto'], ['A & B'], ['zona #30'], ['strada extraurbana']])(
    'a term survives its link: %s',
    (term) => {
      const linked = replaceKeywordsWithLinks(`Vedi ${term} qui`, [term]);
      const href = /href="([^"]*)"/.exec(linked)?.[1] ?? '';
      expect(href).toBe(termLink(term).replace(/&/g, '&amp;'));
      expect(parseAppLink(href.replace(/&amp;/g, '&'))).toEqual({ kind: 'term', term });
    },
  );

  // The last row has the right prefix but no term parameter, which must give null and not an empty
  // term.
  it.each([
    [
      'app:image/?imageUrl=https%3A%2F%2Fa.test%2Fx.png%3Fv%3D1',
      { kind: 'image', url: 'https://a.test/x.png?v=1' },
    ],
    ['https://a.test/pagina', null],
    ['app:term/?other=1', null],
  ])('parses %s', (href, expected) => {
    expect(parseAppLink(href)).toEqual(expected);
  });

  it('makes every http address https', () => {
    expect(makeHttps('http://a.test/x http://b.test')).toBe('https://a.test/x https://b.test');
  });
});
