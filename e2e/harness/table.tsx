// Mounts one wide table of 300 rows and 17 columns, like the quote list, for the browser test.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HorizontalDataTable } from '../../src/components/HorizontalDataTable.tsx';
import '../../src/config/global.css';

const rows = 300;
const columns = 16;
const columnWidth = 80;

function cell(text: string, width: number) {
  return (
    <div
      className="cell"
      style={{ width, height: 30, lineHeight: '30px', paddingLeft: 5, boxSizing: 'border-box' }}
    >
      {text}
    </div>
  );
}

function Harness() {
  const [width, setWidth] = useState(columns * columnWidth);
  (window as unknown as { setRightWidth: (w: number) => void }).setRightWidth = setWidth;
  return (
    <div style={{ height: '100vh' }}>
      <HorizontalDataTable
        leftHandSideColumnWidth={120}
        rightHandSideColumnWidth={width}
        headerWidgets={[
          cell('合约', 120),
          ...Array.from({ length: columns }, (_, c) => cell(`列${c + 1}`, columnWidth)),
        ]}
        itemCount={rows}
        leftSideItemBuilder={(r) => <div data-left={r}>{cell(`NI${2100 + r}`, 120)}</div>}
        rightSideItemBuilder={(r) => (
          <div data-right={r} style={{ display: 'flex' }}>
            {Array.from({ length: columns }, (_, c) => cell(`${(r * 17 + c * 3) % 1000}.${c}`, columnWidth))}
          </div>
        )}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
