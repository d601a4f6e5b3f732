/** The reader's chapter sanitiser on the browser's own DOM, for the sanitiser's rule tests. */
import { sanitizeChapterHtml } from '../../src/ui/doc/sanitize_html';

Object.assign(window, { sanitizeChapterHtml });
document.body.dataset.harness = 'ready';
