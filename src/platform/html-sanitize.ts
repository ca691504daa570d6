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
