// What markup survives is checked in Chromium (e2e/login.test.ts); Node has no DOM the cleaner can trust.
import { Window } from 'happy-dom';
import { expect, test, vi } from 'vitest';
import { createHtmlSanitizer, sanitizeArticleHtml, sanitizeHtml } from './html-sanitize.ts';

const markup = '<p onclick="a()">x</p><script>b()</script>';
const escaped = '&#60;p onclick=&#34;a()&#34;&#62;x&#60;/p&#62;&#60;script&#62;b()&#60;/script&#62;';

test.each([
  ['no DOM at all', () => createHtmlSanitizer(null)],
  // This DOM leaves scripts in place when walked by the cleaner; the probe catches it.
  ['a DOM that fails the probe', () => createHtmlSanitizer(new Window())],
  ['the shared cleaner in Node', () => sanitizeHtml],
  ['an article cleaner on a DOM that fails the probe', () => createHtmlSanitizer(new Window(), 'article')],
  ['the shared article cleaner in Node', () => sanitizeArticleHtml],
])('%s: markup is escaped whole, never passed through', (_, make) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(make()(markup)).toBe(escaped);
  vi.restoreAllMocks();
});

test.each([null, undefined, ''])('%j cleans to nothing', (html) => {
  expect(sanitizeHtml(html)).toBe('');
});
