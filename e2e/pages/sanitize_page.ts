// Test page for the cleaner of the service's HTML: the real DOMPurify on the browser's own parser.
import { sanitizeDocument, sanitizeHtml } from '../../src/presentation/widgets/sanitize_html';

Object.assign(window, { sanitizeHtml, sanitizeDocument });
document.getElementById('state')!.textContent = 'pronto';
