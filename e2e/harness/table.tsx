// Mounts one wide table of 300 rows and 17 columns, built of the kit's cells like the quote list.
import { Fragment, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fallColor, riseColor } from '../../src/components/colors.ts';
import { HorizontalDataTable } from '../../src/components/HorizontalDataTable.tsx';
import { WidgetListUtil } from '../../src/components/widget-list-util.tsx';
import '../../src/config/global.css';

const rows = 300;
/**
 * The scrolling columns; the fixed left column makes the seventeenth.
 */
const columns = 16;
const columnWidth = 80;
const columnNames = Array.from({ length: columns }, (_, c) => `列${c + 1}`);
const { getTitleItemWidget, loadRowItem } = WidgetListUtil();

/**
 * Cell texts and colours are computed from row and column alone, so every run draws the same
 * table. Row 2, column index 3 shows (34 + 9) % 1000 = 43 as "43.3", and (2 + 3) % 3 = 2 picks
 * riseColor.
 */
function Harness() {
  const [width, setWidth] = useState(columns * columnWidth);
  // Hands the state setter to the browser test, which can then resize the right side of a mounted
  // table. The width starts at 16 * 80 = 1280, and the cells stay 80 wide whatever is set, so the
  // two can be made to differ.
  (window as unknown as { setRightWidth: (w: number) => void }).setRightWidth = setWidth;
  return (
    <div style={{ height: '100vh' }}>
      <HorizontalDataTable
        leftHandSideColumnWidth={120}
        rightHandSideColumnWidth={width}
        headerWidgets={[
          getTitleItemWidget('合约', 120),
          ...columnNames.map((name) => getTitleItemWidget(name, columnWidth)),
        ]}
        itemCount={rows}
        leftSideItemBuilder={(r) => <div data-left={r}>{loadRowItem(`NI${2100 + r}`, { width: 120 })}</div>}
        rightSideItemBuilder={(r) => (
          <div data-right={r} style={{ display: 'flex' }}>
            {columnNames.map((name, c) => (
              <Fragment key={name}>
                {loadRowItem(`${(r * 17 + c * 3) % 1000}.${c}`, {
                  width: columnWidth,
                  color: (r + c) % 3 === 0 ? fallColor : riseColor,
                })}
              </Fragment>
            ))}
          </div>
        )}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
