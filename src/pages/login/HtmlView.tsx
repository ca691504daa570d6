import { useMemo } from 'react';
import { sanitizeHtml } from '../../platform/html-sanitize.ts';
import './login.css';

/** Server or app HTML, cleaned first; paragraphs at 16 and list items at 14. */
export function HtmlView({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by the allow-list above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
