// Every HTML text from the service passes here before it is shown.
import DOMPurify from 'dompurify';

/** http(s), our own "app:" links and relative addresses; nothing else (no javascript:, no data:). */
const ALLOWED_URI = /^(?:(?:https?|app):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * What service HTML may not bring into the app: a style sheet would restyle every screen while its text
 * is on show, and forms and controls would pose as the app's own.
 */
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'iframe',
  'object',
  'embed',
];

/** A fragment (an explanation, a school description): no scripts, no handlers, no foreign schemes. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: ALLOWED_URI, FORBID_TAGS: FORBIDDEN_TAGS });
}

/** A whole document for the dictionary frame, its viewport line kept. */
export function sanitizeDocument(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ADD_TAGS: ['meta'],
    ADD_ATTR: ['content'],
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
  return '<!DOCTYPE html>' + clean;
}
