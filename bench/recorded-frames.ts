// A chart's final pixels after a frame, taken from its canvases and its grid path, and put back on them
// later with no chart code: what a frame of the same pixels costs at the least.

/** A box of device pixels. */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One layer's pixels after a frame, and the part of them a put frame writes (none: nothing changed). */
interface Shot {
  image: ImageData;
  box: Box | null;
}

/** Each drawn canvas's pixels after a frame, in the order of the host's canvases, and the grid's path. */
export interface RecordedFrame {
  layers: Shot[];
  grid: string;
}

const canvasesOf = (host: HTMLElement) =>
  [...host.querySelectorAll('canvas')].filter((c) => c.width > 0 && c.height > 0);

/** What the chart in `host` shows now, every layer whole. */
export function takeFrame(host: HTMLElement): RecordedFrame {
  return {
    layers: canvasesOf(host).map((c) => {
      const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { image, box: { left: 0, top: 0, width: image.width, height: image.height } };
    }),
    grid: host.querySelector('path')?.getAttribute('d') ?? '',
  };
}

/** The box of pixels that differ between two images of one size, or null when none does. */
function changedBox(a: ImageData, b: ImageData): Box | null {
  const wa = new Uint32Array(a.data.buffer);
  const wb = new Uint32Array(b.data.buffer);
  let [left, top, right, bottom] = [a.width, a.height, -1, -1];
  for (let i = 0; i < wa.length; i++) {
    if (wa[i] === wb[i]) continue;
    const x = i % a.width;
    const y = (i - x) / a.width;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The two frames of a drag going to and fro between two scrolls, which are every frame it shows: each
 * puts of each layer only the box that differs from the other frame, as a step redraws no more.
 */
export function toAndFro(a: RecordedFrame, b: RecordedFrame): RecordedFrame[] {
  const against = (shot: RecordedFrame, other: RecordedFrame) => ({
    grid: shot.grid,
    layers: shot.layers.map(({ image }, i) => ({ image, box: changedBox(image, other.layers[i].image) })),
  });
  return [against(a, b), against(b, a)];
}

/**
 * Puts `frames` in turn, one a call, on the canvases and grid of `host`, which are laid out as those
 * they were taken from; the grid's path is set only where it changed.
 */
export function framePutter(host: HTMLElement, frames: RecordedFrame[]) {
  const targets = canvasesOf(host).map((c) => c.getContext('2d')!);
  const grid = host.querySelector('path');
  let next = 0;
  const put = (frame: RecordedFrame, whole: boolean) => {
    frame.layers.forEach(({ image, box }, i) => {
      if (whole) targets[i].putImageData(image, 0, 0);
      else if (box) targets[i].putImageData(image, 0, 0, box.left, box.top, box.width, box.height);
    });
    if (grid && grid.getAttribute('d') !== frame.grid) grid.setAttribute('d', frame.grid);
  };
  return {
    /** Puts the next frame. */
    step() {
      put(frames[next], false);
      next = (next + 1) % frames.length;
    },
    /** Puts the frame before the next one whole, on canvases that do not hold it yet. */
    fill: () => put(frames[(next + frames.length - 1) % frames.length], true),
  };
}

/**
 * A cheap fingerprint of every pixel of the canvases in `host`; with `shownOnly`, of those not hidden
 * (a hidden layer keeps whatever it last held).
 */
export function pixelPrint(host: HTMLElement, shownOnly = false): number {
  let hash = 2166136261;
  for (const canvas of canvasesOf(host)) {
    if (shownOnly && getComputedStyle(canvas).visibility === 'hidden') continue;
    const words = new Uint32Array(
      canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.buffer,
    );
    for (let i = 0; i < words.length; i++) hash = Math.imul(hash ^ words[i], 16777619);
  }
  return hash;
}
