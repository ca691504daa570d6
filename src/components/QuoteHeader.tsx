import { useEffect, useRef, useState } from 'react';
import { css } from './colors.ts';
import { badgeColor, type QuoteHeaderLine, type QuoteLike, quoteHeaderTexts } from './quote-header.ts';
import './quote-header.css';

const holdToHint = 500;
const hintShown = 1500;

// Quotes are updated in place, so these views are not memoised on the record.

/** The coloured header of one contract's quote; `quotation` may be absent. */
export function QuoteHeader({ quotation }: { quotation: QuoteLike | null | undefined }) {
  const texts = quoteHeaderTexts(quotation);
  return (
    <div className="quote-header" style={{ background: css(texts.color) }} data-testid="quote-header">
      <div className="quote-header-price">
        <div className="quote-header-new">{texts.price}</div>
        <div className="quote-header-change">{texts.change}</div>
      </div>
      <div className="quote-header-lines">
        {texts.lines.map((line) => (
          <div className="quote-header-line" key={line.label}>
            <HeaderLabel line={line} />
            <span className="quote-header-first">{line.first}</span>
            <span className="quote-header-second">{line.second}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A label whose hint shows while it is held, as a tooltip does. */
function HeaderLabel({ line }: { line: QuoteHeaderLine }) {
  const [hint, setHint] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!line.hint) return <span className="quote-header-label">{line.label}</span>;
  const release = () => {
    clearTimeout(timer.current);
    if (hint) timer.current = setTimeout(() => setHint(false), hintShown);
  };
  return (
    <span
      className="quote-header-label"
      onPointerDown={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setHint(true), holdToHint);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      {line.label}
      {hint && (
        <span className="quote-header-hint" role="tooltip">
          {line.hint}
        </span>
      )}
    </span>
  );
}

/** The change badge of a quote list row. */
export function UpDownSpan({ quotation }: { quotation: QuoteLike }) {
  return (
    <div className="up-down-span" style={{ background: css(badgeColor(quotation)) }}>
      {quotation.changeRatePercent}
    </div>
  );
}
