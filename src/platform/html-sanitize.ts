// Server HTML (release notes, news) is cleaned here before any view renders it: only text structure
// survives; scripts, handlers, styles, frames and forms are dropped (their text is kept), and so are
// images and links except in news articles.
import createDOMPurify, { type Config } from 'dompurify';
import { appLog } from './log.ts';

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
const DROPPED_WHOLE = new Set(CONFIG.FORBID_CONTENTS);

const hasText = (node: Node | null) => !!node && (node.textContent ?? '').trim() !== '';

/** Before a removed element gives up its text, a separator goes between that text and the text around it. */
function keepApart(node: Node, tag: string, kept: ReadonlySet<string>): void {
  const parent = node.parentNode;
  if (node.nodeType !== 1 || !parent || kept.has(tag) || DROPPED_WHOLE.has(tag) || !hasText(node)) return;
  const doc = node.ownerDocument;
  if (!doc) return;
  const separator = () => (BLOCK_TAGS.has(tag) ? doc.createElement('br') : doc.createTextNode(' '));
  if (hasText(node.previousSibling)) parent.insertBefore(separator(), node);
  if (hasText(node.nextSibling)) parent.insertBefore(separator(), node.nextSibling);
}
// Articles of the news server also keep their links and pictures, with absolute http(s) addresses only:
// the page opens links outside the app itself, and other schemes (script, data, relative) are dropped.
const ARTICLE_CONFIG: Config = {
  ...CONFIG,
  ALLOWED_TAGS: [...ALLOWED_TAGS, 'a', 'img', 'var'],
  ALLOWED_ATTR: ['href', 'src', 'alt'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

export type HtmlSanitizer = (html: string) => string;

/** `text` keeps only text structure; `article` also links and pictures with http(s) addresses. */
export type HtmlProfile = 'text' | 'article';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A DOM that parses or walks markup wrongly makes the cleaner pass things through; it must prove itself.
const PROBE: Record<HtmlProfile, [string, string]> = {
  text: ['<p title="t" onclick="x()">a<script>b</script><img src=x onerror="c()"></p>', '<p>a</p>'],
  article: [
    '<p title="t" onclick="x()">a<script>b</script><img src=x onerror="c()"><a href="javascript:d()">e</a></p>',
    '<p>a<img><a>e</a></p>',
  ],
};

/**
 * A cleaner bound to a window. Without a DOM that cleans the probe correctly, markup is escaped whole and
 * shown as text, never passed through.
 */
export function createHtmlSanitizer(win: unknown, profile: HtmlProfile = 'text'): HtmlSanitizer {
  const purify = win ? createDOMPurify(win as Window & typeof globalThis) : null;
  if (!purify?.isSupported) return escapeText;
  const config = profile === 'article' ? ARTICLE_CONFIG : CONFIG;
  const kept = new Set(config.ALLOWED_TAGS);
  purify.addHook('uponSanitizeElement', (node, data) => keepApart(node, data.tagName, kept));
  const clean: HtmlSanitizer = (html) => purify.sanitize(html, config) as string;
  const [probe, probeClean] = PROBE[profile];
  if (clean(probe) !== probeClean) {
    appLog.error('this DOM cannot clean markup; server HTML is shown as text');
    return escapeText;
  }
  return clean;
}

const shared: Partial<Record<HtmlProfile, HtmlSanitizer>> = {};

function sanitizeWith(profile: HtmlProfile, html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  shared[profile] ??= createHtmlSanitizer(typeof window === 'undefined' ? null : window, profile);
  return shared[profile](html);
}

/** Markup safe to put into the page: the allowed structure of `html`, nothing active. */
export function sanitizeHtml(html: string | null | undefined): string {
  return sanitizeWith('text', html);
}

/** A news article safe to put into the page: text structure, http(s) links and pictures, nothing active. */
export function sanitizeArticleHtml(html: string | null | undefined): string {
  return sanitizeWith('article', html);
}
