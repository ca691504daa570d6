// The inventory tab: the report kind, the goods and date filters, and the report's rows.
import { CalendarPicker, Picker } from 'antd-mobile';
import dayjs from 'dayjs';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { css, fallColor, riseColor } from '../../components/colors.ts';
import type { StorageDay, StorageLmeSQ } from '../../entity/news.ts';
import { NewsModel } from '../../model/news-model.ts';
import { RefreshList } from './RefreshList.tsx';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * How many days back the calendar reaches, counted from now. 1095 is 3 × 365, so a leap day inside
 * the span leaves it one day short of three calendar years.
 */
const EARLIEST_DAYS = 1095;

/**
 * A column without a width takes an equal share of the space the fixed ones leave.
 */
type Column = { title: string; width?: number };

/**
 * The order is a contract with getRowItemSoDay, which pairs values with columns by index; moving
 * an entry here means moving its value there.
 */
const dayColumns: Column[] = [
  { title: '库存日期', width: 100 },
  { title: '品种' },
  { title: '库存量' },
  { title: '单位', width: 50 },
];
/**
 * getRowItemSoSQLME picks these by position, 0 to 4. Titles also serve as React keys, so they must
 * stay distinct within a set.
 */
const stockColumns: Column[] = [
  { title: '日期', width: 100 },
  { title: '品种', width: 50 },
  { title: '库存量' },
  { title: '增减' },
  { title: '单位', width: 50 },
];

/**
 * Any kind other than the day report gets the stock columns. storageContainer makes the same
 * comparison for its rows, and the two must agree or headings and cells drift apart.
 */
const columnsOf = (kind: string) => (kind === NewsModel.Str_Storage_Day ? dayColumns : stockColumns);

/**
 * Heading and body cells both take their width from here, which keeps them aligned. In an unpadded
 * 350px row, the day table's fixed 100 and 50 leave 200, so 品种 and 库存量 get 100 each.
 */
const cellStyle = (column: Column): CSSProperties =>
  column.width === undefined ? { flex: '1 1 0' } : { flex: `0 0 ${column.width}px` };

const ymd = (date: Date) => dayjs(date).format('YYYY-MM-DD');

function getHeaderText(text: string, column: Column): ReactNode {
  return (
    <span key={text} className="storage-head-cell" style={cellStyle(column)}>
      {text}
    </span>
  );
}

/**
 * A null value still yields an empty cell, so the cells after it stay under their headings.
 * Without a color the style entry is undefined and the cell keeps its inherited one.
 */
function getContentText(value: string | null, column: Column, { color }: { color?: string } = {}): ReactNode {
  return (
    <span key={column.title} className="storage-cell" style={{ ...cellStyle(column), color }}>
      {value ?? ''}
    </span>
  );
}

function getRowItemSoDay(row: StorageDay): ReactNode[] {
  const values = [row.date, row.breedName, row.stockQtyText, row.unit];
  return dayColumns.map((c, i) => getContentText(values[i], c));
}

/**
 * The sign of incDec picks the colour while incDecText supplies the wording: 12 and 0 take the
 * rise colour, -3 the fall colour, and null leaves the text uncoloured.
 */
function getRowItemSoSQLME(row: StorageLmeSQ): ReactNode[] {
  const change = row.incDec === null ? undefined : css(row.incDec >= 0 ? riseColor : fallColor);
  return [
    getContentText(row.date, stockColumns[0]),
    getContentText(row.goods, stockColumns[1]),
    getContentText(row.weightText, stockColumns[2]),
    getContentText(row.incDecText, stockColumns[3], { color: change }),
    getContentText(row.unit, stockColumns[4]),
  ];
}

/**
 * The casts are unchecked: they hold only while getDataList returns rows of the kind named by
 * currentKey. Rows without an id fall back to their position as key.
 */
function storageContainer(model: NewsModel): ReactNode {
  const day = model.currentKey === NewsModel.Str_Storage_Day;
  const rows = model.getDataList().map((row, i) => (
    <div key={row.id ?? `row-${i}`} className={i % 2 === 0 ? 'storage-row' : 'storage-row storage-row-odd'}>
      {day ? getRowItemSoDay(row as StorageDay) : getRowItemSoSQLME(row as StorageLmeSQ)}
    </div>
  ));
  return (
    <RefreshList
      rows={rows}
      onRefresh={() => model.loadStorageData()}
      onLoadMore={() => model.loadMoreStorageData()}
      hasMore={model.getParams() !== null}
      updatedAt={model.storageUpdatedAt}
      active={model.tabIndex === 3}
      testId="storage-list"
    />
  );
}

export type StoragePicker = 'goods' | 'dates' | null;

/**
 * The goods and date-range pickers of the inventory tab. They sit outside the swiping pages, so the
 * touches that turn a wheel or pick a day never reach the pages' swipe.
 */
export function StoragePickers({
  model,
  open,
  onClose,
}: {
  model: NewsModel;
  open: StoragePicker;
  onClose: () => void;
}) {
  const now = Date.now();
  // The days picked so far; each opening starts from the range in use.
  const [range, setRange] = useState<[Date, Date] | null>(null);
  const [datesShown, setDatesShown] = useState(false);
  // Setting state during render makes React run this component again before it paints, so the
  // calendar never shows a stale range. The comparison is what ends the loop: on opening,
  // datesShown goes from false to true and the next pass finds both sides equal.
  if ((open === 'dates') !== datesShown) {
    setDatesShown(open === 'dates');
    if (open === 'dates') setRange([model.start, model.end]);
  }
  return (
    <>
      <Picker
        columns={[model.getDropWidgets()]}
        value={[model.goods]}
        visible={open === 'goods'}
        onClose={onClose}
        onConfirm={([value]) => {
          // Confirming the goods already in use changes nothing, so the model is not called.
          if (typeof value === 'string' && value !== model.goods) model.setCurrentGood(value);
        }}
      />
      <CalendarPicker
        selectionMode="range"
        title="选择日期"
        visible={open === 'dates'}
        value={range}
        onChange={setRange}
        min={new Date(now - EARLIEST_DAYS * DAY_MS)}
        max={new Date(now)}
        onClose={onClose}
        onConfirm={(range) => {
          // The calendar can hand over null, and only a start and end pair reaches the model.
          // Until then the picked days live in local state, and closing without confirming leaves
          // the model's range as it was.
          if (range?.length === 2) model.setPickedDate(range);
        }}
      />
    </>
  );
}

/** The inventory tab: kind buttons, filter row, heading strip and the report list. */
export function StorageTab({ model, onOpen }: { model: NewsModel; onOpen: (picker: StoragePicker) => void }) {
  // Undefined when no option matches the model's goods; the filter button then shows the 请选择 hint.
  const chosen = model.getDropWidgets().find((item) => item.value === model.goods);
  return (
    <div className="storage-tab" data-testid="storage-tab">
      <div className="storage-kinds">
        {NewsModel.storageKinds.map((kind) => (
          <button
            key={kind}
            type="button"
            className={kind === model.currentKey ? 'storage-kind storage-kind-on' : 'storage-kind'}
            aria-pressed={kind === model.currentKey}
            onClick={() => model.setStorageType(kind)}
          >
            {kind}
          </button>
        ))}
      </div>
      <div className="storage-filters">
        <span className="storage-label">品种:</span>
        <button
          type="button"
          className="storage-filter-value"
          onClick={() => onOpen('goods')}
          aria-label="品种"
        >
          {chosen ? chosen.label : <span className="storage-hint">请选择</span>}
          <span className="storage-caret" aria-hidden="true" />
        </button>
        <span className="storage-label">日期:</span>
        <button
          type="button"
          className="storage-filter-value"
          onClick={() => onOpen('dates')}
          aria-label="日期"
        >
          {ymd(model.start)} ~ {ymd(model.end)}
        </button>
      </div>
      <div className="storage-head" data-testid="storage-head">
        {columnsOf(model.currentKey).map((c) => getHeaderText(c.title, c))}
      </div>
      <div className="storage-body">{storageContainer(model)}</div>
    </div>
  );
}
