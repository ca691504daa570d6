import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import { css } from './colors.ts';
import { type Listen, type TextSlot, textSlots, useLiveTexts } from './live-texts.ts';
import {
  badgeColor,
  HEADER_LINES,
  type QuoteHeaderTexts,
  type QuoteLike,
  quoteHeaderTexts,
} from './quote-header.ts';
import './quote-header.css';

const holdToHint = 500;
const hintShown = 1500;

// Quotes are updated in place, so these views are not memoised on the record; the header's lines are
// memoised on their texts, so a new quote re-renders only the lines it changed.

/** The coloured header of one contract's quote; `quotation` may be absent. */
export function QuoteHeader({ quotation }: { quotation: QuoteLike | null | undefined }) {
  return <HeaderView texts={quoteHeaderTexts(quotation)} />;
}

/**
 * The header of a quote that changes with the feed: `read` gives the quote now (an object the model
 * keeps), `listen` tells of changes. A new quote writes only the texts and the colour it changed.
 */
export interface LiveQuote {
  listen: Listen | null;
  read: () => QuoteLike | null | undefined;
}

export function LiveQuoteHeader({ listen, read }: LiveQuote) {
  const box = useRef<HTMLDivElement>(null);
  const slots = useRef<(TextSlot | null)[]>([]);
  const write = (next: QuoteHeaderTexts, prev: QuoteHeaderTexts | null) => {
    const root = box.current;
    if (!root) return;
    // After a render, the elements it built; between renders, the same ones.
    if (!prev) slots.current = textSlots(root.querySelectorAll(TEXT_SLOTS));
    if (next.color !== prev?.color) root.style.background = css(next.color);
    const at = slots.current;
    const changed = prev !== null;
    const was = prev?.texts;
    const texts = next.texts;
    for (let i = 0; i < texts.length; i++) if (texts[i] !== was?.[i]) at[i]?.write(texts[i], changed);
  };
  const texts = useLiveTexts(listen, read, quoteHeaderTexts, write);
  return <HeaderView texts={texts} box={box} />;
}

/** The header's changing texts in document order: price, change, then each line's two. */
const TEXT_SLOTS = '.quote-header-new, .quote-header-change, .quote-header-first, .quote-header-second';

function HeaderView({ texts, box }: { texts: QuoteHeaderTexts; box?: RefObject<HTMLDivElement> }) {
  return (
    <div
      ref={box}
      className="quote-header"
      style={{ background: css(texts.color) }}
      data-testid="quote-header"
    >
      <div className="quote-header-price">
        <div className="quote-header-new">{texts.texts[0]}</div>
        <div className="quote-header-change">{texts.texts[1]}</div>
      </div>
      <div className="quote-header-lines">
        {HEADER_LINES.map((line, i) => (
          <HeaderLine
            key={line.label}
            label={line.label}
            hint={line.hint}
            first={texts.texts[2 + i * 2]}
            second={texts.texts[3 + i * 2]}
          />
        ))}
      </div>
    </div>
  );
}

interface HeaderLineTexts {
  label: string;
  hint?: string;
  first: string;
  second: string;
}

const HeaderLine = memo(function HeaderLine(line: HeaderLineTexts) {
  return (
    <div className="quote-header-line">
      <HeaderLabel label={line.label} hint={line.hint} />
      <span className="quote-header-first">{line.first}</span>
      <span className="quote-header-second">{line.second}</span>
    </div>
  );
});

/** A label whose hint shows while it is held, as a tooltip does. */
const HeaderLabel = memo(function HeaderLabel({ label, hint }: { label: string; hint?: string }) {
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!hint) return <span className="quote-header-label">{label}</span>;
  const release = () => {
    clearTimeout(timer.current);
    if (held) timer.current = setTimeout(() => setHeld(false), hintShown);
  };
  return (
    <span
      className="quote-header-label"
      onPointerDown={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setHeld(true), holdToHint);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      {label}
      {held && (
        <span className="quote-header-hint" role="tooltip">
          {hint}
        </span>
      )}
    </span>
  );
});

/** The change badge of a quote list row. */
export function UpDownSpan({ quotation }: { quotation: QuoteLike }) {
  return (
    <div className="up-down-span" style={{ background: css(badgeColor(quotation)) }}>
      {quotation.changeRatePercent}
    </div>
  );
}
