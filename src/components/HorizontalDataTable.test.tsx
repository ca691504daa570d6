/*
 * Renders the table with small text cells and checks the result through its class names, inline
 * styles and CSS variables. Cells carry their row's index, as in `L0R0`, so a row's text tells
 * both which row it is and which of its two cells are there. The later tests scroll or resize by
 * hand and then query the rows again, since the set of rendered rows changes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { HorizontalDataTable, type HorizontalDataTableProps } from './HorizontalDataTable.tsx';

/**
 * `props` is spread last, so an explicit `undefined` replaces a default too; the case without a
 * fixed-column builder relies on that.
 */
const element = (props: Partial<HorizontalDataTableProps>) => (
  <div style={{ height: 300 }}>
    <HorizontalDataTable
      leftHandSideColumnWidth={120}
      rightHandSideColumnWidth={400}
      headerWidgets={[<span key="n">名称</span>, <span key="p">最新价</span>, <span key="c">涨跌</span>]}
      itemCount={3}
      leftSideItemBuilder={(i) => <span>L{i}</span>}
      rightSideItemBuilder={(i) => <span>R{i}</span>}
      {...props}
    />
  </div>
);

/**
 * `rows` and `texts` are read once, right after the first render. A test that scrolls has to query
 * `root` again.
 */
function table(props: Partial<HorizontalDataTableProps> = {}) {
  render(element(props));
  const root = screen.getByTestId('horizontal-data-table');
  const rows = [...root.querySelectorAll<HTMLElement>('.hdt-body > .hdt-row')];
  return { root, rows, texts: rows.map((row) => row.textContent) };
}

test('the first header heads the fixed column and each row holds its fixed and scrolling cells', () => {
  const { root, texts } = table();
  const head = root.querySelector<HTMLElement>('.hdt-head')!;
  expect(head.querySelector('.hdt-left')!.textContent).toBe('名称');
  expect(head.querySelector('.hdt-right')!.textContent).toBe('最新价涨跌');
  expect(texts).toEqual(['L0R0', 'L1R1', 'L2R2']);
  // One separator under the header and one between each two rows.
  expect(root.querySelectorAll('.hdt-divider')).toHaveLength(1 + 2);
  expect(root.style.getPropertyValue('--hdt-left')).toBe('120px');
});

// Each case gives the changed props and the expected row texts. A fixed column of width 0 still
// has its cells in the document, so its texts keep their `L` part.
test.each([
  ['no rows', { itemCount: 0 }, []],
  ['a hidden fixed column', { leftHandSideColumnWidth: 0 }, ['L0R0', 'L1R1', 'L2R2']],
  ['no fixed-column builder', { leftSideItemBuilder: undefined }, ['R0', 'R1', 'R2']],
  ['the fixed header alone', { headerWidgets: ['名称'] }, ['L0R0', 'L1R1', 'L2R2']],
])('%s', (_, props, texts) => {
  const table1 = table(props);
  expect(table1.texts).toEqual(texts);
  expect(within(table1.root).getByText('名称')).toBeTruthy();
});

test('a long list renders only the rows near the viewport, and follows the scroll', () => {
  const { root, rows } = table({ itemCount: 300, itemExtent: 31 });
  expect(rows.length).toBeLessThan(40);
  expect(rows[0].textContent).toBe('L0R0');
  // Row 150 starts at 31 * 150 = 4650 pixels. The event is sent by hand so that the new offset is
  // handled before the next query.
  root.scrollTop = 31 * 150;
  fireEvent.scroll(root);
  const shown = [...root.querySelectorAll('.hdt-body > .hdt-row')].map((row) => row.textContent);
  expect(shown).toContain('L150R150');
  expect(shown).not.toContain('L0R0');
  // The rows above stand in as one spacer, so the rendered rows sit at their own place.
  const spacer = root.querySelector<HTMLElement>('.hdt-body > div:not(.hdt-row)')!;
  // The spacer's height in rows must equal the index of the first rendered row: if that row were
  // `L140R140`, the spacer would have to be 140 * 31 = 4340 pixels high.
  expect(Number.parseInt(spacer.style.height, 10) / 31).toBe(Number(shown[0]!.match(/\d+/)![0]));
});

test('rows that come read no layout: a window of rows until the size observer fits them', () => {
  // Will hold the callback the table passes to its size observer, so the test decides when a
  // resize happens.
  let resized = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // Serves twice: it supplies a viewport of ten rows and counts how often the height is read.
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(31 * 10);
  // Twenty rows of screen plus 6 of overscan make the 26 expected first; ten rows of viewport plus
  // the same 6 make the later 16. The imported `screen` used for queries is a separate binding and
  // is not replaced.
  vi.stubGlobal('screen', { ...window.screen, height: 31 * 20 });
  const shown = () => screen.getByTestId('horizontal-data-table').querySelectorAll('.hdt-body > .hdt-row');
  try {
    const { rerender } = render(element({ itemCount: 300, itemExtent: 31 }));
    expect(height).not.toHaveBeenCalled();
    // A screen's height of rows and the overscan below them.
    expect(shown()).toHaveLength(26);
    act(() => resized());
    // Ten rows in view and the overscan below them.
    expect(shown()).toHaveLength(16);
    // Forgets the reads so far but keeps the mocked height, so the next check covers the added row
    // alone.
    height.mockClear();
    rerender(element({ itemCount: 301, itemExtent: 31 }));
    expect(height).not.toHaveBeenCalled();
    expect(shown()).toHaveLength(16);
  } finally {
    // Runs even when an expectation fails, so the fake height and globals do not reach the next
    // test.
    height.mockRestore();
    vi.unstubAllGlobals();
  }
});

test('the shadows follow the scroll offsets', () => {
  const { root } = table();
  root.scrollTop = 2;
  root.scrollLeft = 50;
  fireEvent.scroll(root);
  expect(root.style.getPropertyValue('--hdt-shadow-down')).toBe('0 2px 0 0 rgba(0, 0, 0, 0.024)');
  expect(root.style.getPropertyValue('--hdt-shadow-right')).toBe('3px 0 0 0 rgba(0, 0, 0, 0.039)');
});
