// The goods filter along the bottom of the market view: one toggle button per goods name.
import { forwardRef } from 'react';
import type { ProductButton } from './quote-columns.ts';

export interface ProductBarProps {
  buttons: readonly ProductButton[];
  onPress(index: number): void;
}

export const ProductBar = forwardRef<HTMLDivElement, ProductBarProps>(function ProductBar(
  { buttons, onPress },
  ref,
) {
  return (
    <div ref={ref} className="ql-products" data-testid="product-bar">
      {buttons.map((b, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a goods name may repeat; the position is the tab
          key={i}
          type="button"
          className="ql-product"
          aria-pressed={b.pressed}
          onClick={() => onPress(i)}
        >
          {b.name}
        </button>
      ))}
    </div>
  );
});
