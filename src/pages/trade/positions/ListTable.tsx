// The wide table of a list tab: no visible fixed column, a fixed header, rows that carry their
// contract into the order form when tapped.
import type { ReactNode } from 'react';
import { HorizontalDataTable } from '../../../components/HorizontalDataTable.tsx';
import './list-table.css';

export interface ListTableProps {
  titles: ReactNode[];
  width: number;
  count: number;
  /** The table area's height; without it the table fills its sheet. */
  height?: number;
  cells: (index: number) => ReactNode;
  onTap?: (index: number) => void;
  testId: string;
}

export function ListTable({ titles, width, count, height, cells, onTap, testId }: ListTableProps) {
  return (
    <div className="trade-list-table" style={{ height }} data-testid={testId}>
      <HorizontalDataTable
        leftHandSideColumnWidth={0}
        rightHandSideColumnWidth={width}
        headerWidgets={[<span key="fixed" />, ...titles]}
        itemCount={count}
        leftSideItemBuilder={() => null}
        rightSideItemBuilder={(i) => (
          <div className="trade-list-row" data-row={i} onClick={onTap ? () => onTap(i) : undefined}>
            {cells(i)}
          </div>
        )}
      />
    </div>
  );
}

/** A row's buttons: a tap is the button's alone, not the row's. */
export function ActionCell({ width, buttons }: { width: number; buttons: [string, () => void][] }) {
  return (
    <div className="trade-list-actions" style={{ width }}>
      {buttons.map(([label, press]) => (
        <button
          key={label}
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            press();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
