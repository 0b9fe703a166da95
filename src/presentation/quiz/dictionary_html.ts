// The HTML document of one dictionary entry. Terms found in the definition become "app:term" links and
// pictures "app:image" links; the dictionary page catches both instead of following them.
import { DomainUtils } from '../../domain/domain_utils';
import type { DictionaryItemModel } from '../../domain/models/dictionary_item_model';
import { logger } from '../../platform/logger';
import { pictureUrl } from '../widgets/image_url';

const IMAGE_PREFIX = 'image:';

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function makeHttps(url: string): string {
  return url.split('http://').join('https://');
}

/** The address of a term link. The term is percent-encoded: a quote, "&" or "#" stays inside the term. */
export function termLink(term: string): string {
  return `app:term/?term=${encodeURIComponent(term)}`;
}

function imageLink(url: string): string {
  return `app:image/?imageUrl=${encodeURIComponent(url)}`;
}

export function replaceKeywordsWithLinks(text: string, keywords: Iterable<string>): string {
  let out = text;
  for (const keyword of keywords) {
    const href = escapeAttribute(termLink(keyword));
    out = DomainUtils.replaceAllWordsMapped(out, keyword, (match) => `<a href="${href}">${match}</a>`);
  }
  return out;
}

function partHtml(part: string, resolvePicture: (url: string) => string): string {
  if (!part.startsWith(IMAGE_PREFIX)) return part;
  const url = resolvePicture(makeHttps(part.substring(IMAGE_PREFIX.length)));
  return `<a href="${escapeAttribute(imageLink(url))}"><img src="${escapeAttribute(url)}" style="width: 98%" /></a>`;
}

/** One paragraph per part of the definition ("|"-separated); picture parts as tappable pictures. */
export function buildHtmlContent(
  item: DictionaryItemModel,
  resolvePicture: (url: string) => string = pictureUrl,
): string {
  const linked = item.definition
    .split('|')
    .map((part) => (part.startsWith(IMAGE_PREFIX) ? part : replaceKeywordsWithLinks(part, item.keywords)))
    .join('|');
  let html =
    '<!DOCTYPE html><html>' +
    '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body>';
  for (const part of linked.split('|')) html += '<p>' + partHtml(part, resolvePicture) + '</p>';
  html += '</body></html>';
  logger.info('Dictionary html content: ' + html);
  return html;
}

/** The target of an "app:term" or "app:image" address; null for any other address. */
export function parseAppLink(
  href: string,
): { kind: 'term'; term: string } | { kind: 'image'; url: string } | null {
  const kind = href.startsWith('app:term') ? 'term' : href.startsWith('app:image') ? 'image' : null;
  if (!kind) return null;
  const query = href.indexOf('?');
  const params = new URLSearchParams(query >= 0 ? href.slice(query + 1) : '');
  if (kind === 'term') {
    const term = params.get('term');
    return term ? { kind, term } : null;
  }
  const url = params.get('imageUrl');
  return url ? { kind, url } : null;
}
