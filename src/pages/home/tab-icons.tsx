// The four tab glyphs, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * The frame the glyphs share: a 24 by 24 box painted in `currentColor`. An outline glyph has a
 * stroke and no fill; `filled` swaps the two. The svg is hidden from assistive technology, so the
 * control around it has to carry the name.
 */
function Glyph({ children, filled = false }: { children: ReactNode; filled?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function BarChartIcon() {
  // The first path draws the two axes. The bars share the baseline y = 17: 11 + 6, 7 + 10 and 13 +
  // 4.
  return (
    <Glyph>
      <path d="M3 3v18h18" />
      <rect x="7" y="11" width="3" height="6" />
      <rect x="12" y="7" width="3" height="10" />
      <rect x="17" y="13" width="3" height="4" />
    </Glyph>
  );
}

/** Two arrows in opposite directions. */
export function ExchangeIcon() {
  return (
    <Glyph filled>
      <path d="M17 3l5 4.5-5 4.5V9H4V6h13V3zM7 12v3h13v3H7v3l-5-4.5L7 12z" />
    </Glyph>
  );
}

export function NewspaperIcon() {
  return (
    <Glyph>
      <path d="M4 5h13v14H6a2 2 0 0 1-2-2V5z" />
      <path d="M17 9h3v8a2 2 0 0 1-2 2h-1" />
      <path d="M7 8h7M7 12h7M7 16h4" />
    </Glyph>
  );
}

export function UserIcon() {
  return (
    <Glyph>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
    </Glyph>
  );
}
