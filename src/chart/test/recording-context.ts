// A canvas context for tests that keeps a trace of the drawing calls, numbers rounded to 0.01.
import type { ChartContext } from '../chart-context.ts';

/**
 * Rounds numbers so that float noise does not break a comparison: 1.23456 becomes `1.23`. Anything
 * else goes through `String`, which is how a gradient ends up in the trace by its name.
 */
const num = (v: unknown) => (typeof v === 'number' ? String(Math.round(v * 100) / 100) : String(v));

/**
 * Writes its colour stops into the same trace as the context that made it, so they keep their
 * place among the drawing calls.
 */
class RecordedGradient {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.log.push(`${this.name}.stop(${num(offset)},${color})`);
  }
  toString(): string {
    return this.name;
  }
}

export interface RecordingContext extends ChartContext {
  readonly trace: string[];
  /** The calls since the last `take`, as lines. */
  take(): string[];
}

/** Every glyph is 6 pixels wide, so text placement is easy to follow. */
export function recordingContext(): RecordingContext {
  const trace: string[] = [];
  // Index of the first line `take` has not handed out yet. Taking moves this mark and removes
  // nothing, so `trace` still holds the whole recording.
  let taken = 0;
  const state: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
  };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      trace.push(`${name}(${args.map(num).join(',')})`);
    };
  const ctx = {
    trace,
    take() {
      const out = trace.slice(taken);
      taken = trace.length;
      return out;
    },
    measureText: (text: string) => ({ width: text.length * 6 }) as TextMetrics,
    fillText: (text: string, x: number, y: number) => trace.push(`fillText(${text},${num(x)},${num(y)})`),
    createLinearGradient: (...a: number[]) => new RecordedGradient(`linear(${a.map(num).join(',')})`, trace),
    createRadialGradient: (...a: number[]) => new RecordedGradient(`radial(${a.map(num).join(',')})`, trace),
    // Leaves no line in the trace. The buffer starts zeroed at four bytes per pixel, so 10 by 5
    // gives 200 bytes; putting it back records its size and position, not its content.
    createImageData: (width: number, height: number) => ({
      width,
      height,
      data: new Uint8ClampedArray(width * height * 4),
    }),
    putImageData: (image: ImageData, ...at: number[]) =>
      trace.push(`putImageData(${image.width}x${image.height},${at.map(num).join(',')})`),
    drawImage: (image: { width: number; height: number }, ...at: number[]) =>
      trace.push(`drawImage(${image.width}x${image.height},${at.map(num).join(',')})`),
  } as Record<string, unknown>;
  // A method named neither here nor in the literal above does not exist on the context, and
  // calling it throws.
  for (const name of [
    'save',
    'restore',
    'setTransform',
    'beginPath',
    'moveTo',
    'lineTo',
    'bezierCurveTo',
    'arcTo',
    'closePath',
    'rect',
    'arc',
    'fill',
    'stroke',
    'clip',
    'fillRect',
    'clearRect',
  ])
    ctx[name] = call(name);
  for (const key of Object.keys(state))
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v) => {
        // Setting the value already held records nothing: `lineWidth = 1` at the start is silent,
        // then 2 gives `lineWidth=2`. Gradients compare by identity, so a new one with equal
        // arguments is recorded again.
        if (state[key] === v) return;
        state[key] = v;
        trace.push(`${key}=${num(v)}`);
      },
    });
  return ctx as unknown as RecordingContext;
}
