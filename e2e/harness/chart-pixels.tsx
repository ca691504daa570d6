// Draws the same candles twice, as the chart draws them and with a stroke per candle, so a test can
// compare the pixels. `window.drawPixels(count, view)` draws and says where the areas are;
// `window.drawLayers(count)` shows the chart view with its stacked layers beside the same chart drawn
// on one canvas.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Rect } from '../../src/chart/base-chart-painter.ts';
import { sizeCanvas } from '../../src/chart/chart-canvas.ts';
import { ChartPainter } from '../../src/chart/chart-painter.ts';
import { ChartStyle } from '../../src/chart/chart-style.ts';
import { DataUtil } from '../../src/chart/data-util.ts';
import { KChartWidget } from '../../src/chart/KChartWidget.tsx';
import { contractChart } from '../../src/chart/test/contract-chart.ts';
import { randomCandles } from '../../src/chart/test/sample-candles.ts';

declare global {
  interface Window {
    drawPixels(count: number, view?: PixelView): { main: Rect; vol: Rect; ratio: number };
    drawLayers(count: number, view?: PixelView): Promise<void>;
  }
}

const SIZE = { width: 355, height: 300 };

/** Line or candles; zoomed so that the candles fill the width, as they would zoomed out to that many. */
interface PixelView {
  isLine?: boolean;
  fill?: boolean;
}

function candles(count: number) {
  const datas = randomCandles(count, 7, { lastId: 1_710_000_000 });
  DataUtil.calculate(datas);
  return datas;
}

/** The chart of these candles with volume, as the contract page shows it, painted on one canvas. */
function paintLine(
  id: string,
  datas: ReturnType<typeof candles>,
  scrollX: number,
  perCandle = false,
  isLine = true,
  scaleX = 1,
) {
  const ratio = window.devicePixelRatio;
  const painter = new ChartPainter(
    contractChart(datas, { scrollX, isLine, pixelRatio: ratio, perCandle, scaleX }),
  );
  painter.paint(sizeCanvas(document.getElementById(id) as HTMLCanvasElement, SIZE, ratio)!, SIZE);
  return painter;
}

/** The zoom at which `count` candles fill the width. */
const fillingScale = (count: number, fill: boolean) =>
  fill ? SIZE.width / (count * ChartStyle.pointWidth) : 1;

window.drawPixels = (count, { isLine = true, fill = false } = {}) => {
  const datas = candles(count);
  const scaleX = fillingScale(count, fill);
  const ratio = window.devicePixelRatio;
  let areas: { main: Rect; vol: Rect } | null = null;
  for (const [id, perCandle] of [
    ['columns', false],
    ['candles', true],
  ] as const) {
    // Scrolled back from the newest end, so candles fill the width; zoomed, to the oldest end.
    const scrollX = fill ? Number.MAX_VALUE : count > 600 ? 200 : 0;
    const painter = paintLine(id, datas, scrollX, perCandle, isLine, scaleX);
    areas = { main: painter.mainRect, vol: painter.volRect };
  }
  return { ...areas!, ratio };
};

const widgetRoot = createRoot(document.getElementById('widget')!);

window.drawLayers = async (count, { isLine = true, fill = false } = {}) => {
  const datas = candles(count);
  const scaleX = fillingScale(count, fill);
  flushSync(() =>
    widgetRoot.render(
      <KChartWidget
        datas={datas}
        version={count}
        contractId={`P${count}${isLine}${fill}`}
        isLine={isLine}
        scaleX={scaleX}
      />,
    ),
  );
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // The glow pulses with the clock; the one-canvas drawing has none.
  const glow = document.querySelector<HTMLCanvasElement>('#widget canvas[data-layer="glow"]')!;
  glow.style.display = 'none';
  paintLine('whole', datas, 0, false, isLine, scaleX);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
};
