// The slide of a sideways scroller back to its start, one frame at a time. A touch or a wheel on the
// scroller stops it, so the member's own scrolling always wins.
import { returnDuration, returnOffset } from './table-layout.ts';

/** Slides `scroller` back to its start over `duration` ms; the returned function stops the slide. */
export function scrollBack(scroller: HTMLElement, duration = returnDuration): () => void {
  if (scroller.scrollLeft === 0) return () => {};
  const from = scroller.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const elapsed = now - start;
    scroller.scrollLeft = returnOffset(from, elapsed, duration);
    if (elapsed < duration) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  const stop = () => {
    cancelAnimationFrame(frame);
    scroller.removeEventListener('touchstart', stop);
    scroller.removeEventListener('wheel', stop);
  };
  scroller.addEventListener('touchstart', stop, { passive: true, once: true });
  scroller.addEventListener('wheel', stop, { passive: true, once: true });
  return stop;
}
