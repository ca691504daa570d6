// Server HTML (release notes, news) is cleaned here before any view renders it: only text structure
// survives; scripts, handlers, styles, frames, forms, images and links are dropped (their text is kept).
import createDOMPurify, { type Config } from 'dompurify';

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  // Their content is code or markup, not text to show.
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'svg', 'math', 'title'],
};

// Removed elements whose text stood on a line of its own: their text keeps a line break to its
// neighbours. Other removed elements (links, buttons) keep a space, so texts do not run together.
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'center',
  'details',
  'dd',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'header',
  'legend',
  'main',
  'nav',
  'pre',
  'section',
  'summary',
]);
const KEPT = new Set(ALLOWED_TAGS);
const DROPPED_WHOLE = new Set(CONFIG.FORBID_CONTENTS);

const hasText = (node: Node | null) => !!node && (node.textContent ?? '').trim() !== '';

/** Before a removed element gives up its text, a separator goes between that text and the text around it. */
function keepApart(node: Node, tag: string): void {
  const parent = node.parentNode;
  if (node.nodeType !== 1 || !parent || KEPT.has(tag) || DROPPED_WHOLE.has(tag) || !hasText(node)) return;
  const doc = node.ownerDocument;
  if (!doc) return;
  const separator = () => (BLOCK_TAGS.has(tag) ? doc.createElement('br') : doc.createTextNode(' '));
  if (hasText(node.previousSibling)) parent.insertBefore(separator(), node);
  if (hasText(node.nextSibling)) parent.insertBefore(separator(), node.nextSibling);
}

export type HtmlSanitizer = (html: string) => string;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A DOM that parses or walks markup wrongly makes the cleaner pass things through; it must prove itself.
const PROBE = '<p title="t" onclick="x()">a<script>b</script><img src=x onerror="c()"></p>';
const PROBE_CLEAN = '<p>a</p>';

/**
 * A cleaner bound to a window. Without a DOM that cleans the probe correctly, markup is escaped whole and
 * shown as text, never passed through.
 */
export function createHtmlSanitizer(win: unknown): HtmlSanitizer {
  const purify = win ? createDOMPurify(win as Window & typeof globalThis) : null;
  if (!purify?.isSupported) return escapeText;
  purify.addHook('uponSanitizeElement', (node, data) => keepApart(node, data.tagName));
  const clean: HtmlSanitizer = (html) => purify.sanitize(html, CONFIG) as string;
  if (clean(PROBE) !== PROBE_CLEAN) {
    console.error('this DOM cannot clean markup; server HTML is shown as text');
    return escapeText;
  }
  return clean;
}

let shared: HtmlSanitizer | null = null;

/** Markup safe to put into the page: the allowed structure of `html`, nothing active. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  shared ??= createHtmlSanitizer(typeof window === 'undefined' ? null : window);
  return shared(html);
}
