// A row of tabs: one button per label, the chosen one marked `aria-selected`; each screen gives its own
// classes, so each bar keeps its own look.
import type { CSSProperties } from 'react';
import { tabBarItem } from './view-kit.tsx';

export interface TabStripProps {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** The bar's class. */
  className: string;
  /** A tab's class, given whether it is the chosen one. */
  tabClass?(selected: boolean): string;
  /** A tab's own style, given whether it is the chosen one. */
  tabStyle?(selected: boolean): CSSProperties;
  /** Each label in the kit's tab item, with a rule after every tab but the last. */
  ruled?: boolean;
}

export function TabStrip({
  labels,
  selected,
  onSelect,
  className,
  tabClass,
  tabStyle,
  ruled,
}: TabStripProps) {
  return (
    <div className={className} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={tabClass?.(i === selected)}
          style={tabStyle?.(i === selected)}
          onClick={() => onSelect(i)}
        >
          {ruled ? tabBarItem(label, { showRightImage: i < labels.length - 1 }) : label}
        </button>
      ))}
    </div>
  );
}
