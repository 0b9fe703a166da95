// Pictures inside HTML (a dictionary entry's document, an explanation's text) come from the picture
// cache like every other picture, never from the address written in the HTML.
import { PictureNotAvailableError, type PictureSource } from '../../domain/picture_source';
import { PICTURE_MISSING_TEXT } from './cached_image';

const PICTURE_ATTRIBUTE = 'data-picture';
// The outlined "cloud off" icon of the app's icon set, for the placeholder inside the frame.
const CLOUD_OFF_PATH =
  'M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 ' +
  '11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 ' +
  '1.8-2.27 1.8-3.81M4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 ' +
  '1.41-1.41zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z';

function moveAddresses(root: ParentNode): number {
  const pictures = root.querySelectorAll('img[src]');
  for (const img of pictures) {
    img.setAttribute(PICTURE_ATTRIBUTE, img.getAttribute('src') ?? '');
    img.removeAttribute('src');
  }
  return pictures.length;
}

/**
 * A whole document (already sanitised) with each picture's object URL in place of its address, or the
 * placeholder where there is none, so the frame shows it whole from the start: a picture arriving later
 * would push the links below it away from under a finger. Every address acquired is pushed on `held`.
 */
export async function withPicturesFromCache(
  html: string,
  objectUrls: PictureSource,
  held: string[],
): Promise<string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  if (moveAddresses(doc) === 0) return html;
  await Promise.all(
    [...doc.querySelectorAll<HTMLImageElement>(`img[${PICTURE_ATTRIBUTE}]`)].map((img) =>
      showPicture(doc, img, objectUrls, held),
    ),
  );
  return '<!DOCTYPE html>' + doc.documentElement.outerHTML;
}

/** A fragment of HTML (already sanitised) whose pictures `showPictures` fills in once it is on screen. */
export function deferFragmentPictures(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return moveAddresses(template.content) === 0 ? html : template.innerHTML;
}

function placeholder(doc: Document, text: string): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', text);
  box.dataset.testid = 'picture-placeholder';
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;gap:8px;padding:16px;' +
    'background:#F5F5F5;color:#616161;border-radius:4px;font-size:14px;text-align:center';
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '40');
  svg.setAttribute('height', '40');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', CLOUD_OFF_PATH);
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  const line = doc.createElement('span');
  line.textContent = text;
  line.setAttribute('aria-hidden', 'true');
  box.append(svg, line);
  return box;
}

function showPicture(doc: Document, img: HTMLImageElement, objectUrls: PictureSource, held: string[]) {
  const address = img.getAttribute(PICTURE_ATTRIBUTE) ?? '';
  img.removeAttribute(PICTURE_ATTRIBUTE);
  if (!address) return Promise.resolve();
  const url = new URL(address, doc.baseURI).href;
  held.push(url);
  return objectUrls.acquire(url).then(
    (objectUrl) => {
      img.src = objectUrl;
    },
    (error: unknown) => {
      const reason = error instanceof PictureNotAvailableError ? error.reason : 'offline';
      img.replaceWith(placeholder(doc, PICTURE_MISSING_TEXT[reason]));
    },
  );
}

/** Fills in the pictures below `root`. Every address acquired is pushed on `held`, for the caller to release. */
export function showPictures(root: Element, objectUrls: PictureSource, held: string[]): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img[${PICTURE_ATTRIBUTE}]`))
    void showPicture(root.ownerDocument, img, objectUrls, held);
}
