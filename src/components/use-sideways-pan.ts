import { type RefObject, useEffect, useRef } from 'react';
import { type Axis, GLIDE_STOP, glide, lockAxis, releaseVelocity, type Sample } from './direction-lock.ts';

/** Samples kept of a sideways stroke; the last few carry its speed. */
const KEPT_SAMPLES = 8;

/**
 * Sideways strokes on `ref`'s scroller move it across and glide on; its stylesheet leaves the browser
 * only the vertical pan (`touch-action: pan-y`), which the browser hands on to the page when the
 * scroller has no rows to scroll. The function returned stops a glide, for a scroll of the caller's own.
 */
export function useSidewaysPan(ref: RefObject<HTMLElement>): () => void {
  const stop = useRef(() => {});
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let axis: Axis | null = null;
    let lastX = 0;
    let samples: Sample[] = [];
    let frame = 0;

    const stopGlide = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    stop.current = stopGlide;
    const startGlide = (velocity: number) => {
      if (Math.abs(velocity) < GLIDE_STOP) return;
      const from = el.scrollLeft;
      const begun = performance.now();
      const step = (now: number) => {
        const g = glide(velocity, now - begun);
        el.scrollLeft = from + g.distance;
        const end = el.scrollWidth - el.clientWidth;
        const atEdge = velocity < 0 ? el.scrollLeft <= 0 : el.scrollLeft >= end;
        frame = Math.abs(g.velocity) >= GLIDE_STOP && !atEdge ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    };

    const onStart = (e: TouchEvent) => {
      stopGlide();
      axis = null;
      samples = [];
      if (e.touches.length !== 1) {
        start = null;
        return;
      }
      const t = e.touches[0];
      start = { x: t.clientX, y: t.clientY };
      lastX = t.clientX;
      samples.push({ x: t.clientX, t: e.timeStamp });
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const t = e.touches[0];
      axis ??= lockAxis(t.clientX - start.x, t.clientY - start.y);
      if (axis !== 'x') return;
      // The browser must not pan the page up or down with a sideways stroke.
      if (e.cancelable) e.preventDefault();
      el.scrollLeft -= t.clientX - lastX;
      lastX = t.clientX;
      samples.push({ x: t.clientX, t: e.timeStamp });
      if (samples.length > KEPT_SAMPLES) samples.shift();
    };
    const onEnd = (e: TouchEvent) => {
      if (axis === 'x' && e.type === 'touchend') startGlide(-releaseVelocity(samples));
      start = null;
      axis = null;
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      stopGlide();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [ref]);
  return useRef(() => stop.current()).current;
}
