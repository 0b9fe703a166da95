import { settings } from '../../globals';

/** Where the school service serves the pictures the bank names. */
const PICTURES_PATH = '/pictures/';

/**
 * The address of a question, topic or dictionary picture. The bank stores bare file names, served by
 * the school service under /pictures/; a full address (or one already on the service) is kept as it is.
 */
export function pictureUrl(image: string, baseUrl: string = settings.serviceBaseUrl): string {
  const value = image.trim();
  if (/^(https?:|data:|blob:)/i.test(value)) return value;
  if (value.startsWith('/')) return baseUrl + value;
  return baseUrl + PICTURES_PATH + value.split('/').map(encodeURIComponent).join('/');
}

/** A picture named by its number in the bank ("240.gif" → "Figura 240"), the same on every view of it. */
export function pictureAlt(image: string): string {
  const number = /(?:^|\/)0*(\d+)\.[a-z0-9]+(?:[?#].*)?$/i.exec(image.trim())?.[1];
  return number ? `Figura ${number}` : 'Figura';
}
