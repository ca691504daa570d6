// What one chart keeps from one painting to the next: the grid's path and the buffers its writers
// reuse. Its view owns one, so two charts on a page never share them.
import { CandleMemory } from './candle-pixels.ts';
import { FillMemory } from './fill-pixels.ts';
import { BarColumns, LinePoints } from './pixel-columns.ts';

export class ChartMemory {
  /** The grid's path, and the areas it was made for. */
  grid = { key: '', path: '' };
  /** The visible closes' canvas positions. */
  readonly closes = new LinePoints();
  /** The line's points as drawn, its start first, for the fill written as pixels. */
  readonly drawnLine = new LinePoints();
  readonly bars = new BarColumns();
  readonly candles = new CandleMemory();
  readonly fill = new FillMemory();
}
