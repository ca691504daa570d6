import { highlightIndex, warpText } from './menu-chose-state.ts';
import './menu-chose.css';

export interface CategoryMenueProps {
  items: readonly string[];
  itemHeight: number;
  menueTaped: (index: number) => void;
  /** The entry to highlight; the first when it is not among the entries. */
  value: string | null | undefined;
  /** Break entries of three or more characters after their second character. */
  warp: boolean;
}

/** A column of texts, one highlighted in the primary colour. */
export function CategoryMenue({ items, itemHeight, menueTaped, value, warp }: CategoryMenueProps) {
  const selected = highlightIndex(items, value);
  return (
    <div className="category-menue">
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional and may repeat
          key={i}
          type="button"
          className={i === selected ? 'category-menue-item category-menue-selected' : 'category-menue-item'}
          style={{ height: itemHeight }}
          aria-pressed={i === selected}
          onClick={() => menueTaped(i)}
        >
          {warpText(item, warp)}
        </button>
      ))}
    </div>
  );
}
