import { useEffect, useReducer, useRef } from 'react';
import image1 from '../../assets/images/1.svg';
import image2 from '../../assets/images/2.svg';
import image3 from '../../assets/images/3.svg';
import image4 from '../../assets/images/4.svg';
import { clickLoading } from '../../model/app-dialogs.ts';
import { router } from '../../router/router.ts';
import { SliderCountdown } from './slider-countdown.ts';
import './landing-page.css';

const images = [image1, image2, image3, image4];

/** Replaces the slider with the home screen, without guards, and notes that the slider was left. */
function jumpHome(): void {
  router.replace({ path: '/home' });
  void clickLoading();
}

export function LandingPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const countdown = useRef<SliderCountdown>();
  countdown.current ??= new SliderCountdown(jumpHome);
  const c = countdown.current;
  const page = useRef(0);
  // The pages after the first get their images once the slider has been shown, or at the first touch:
  // each image is a drawing with text, laid out and painted on its own, and a member who skips at once
  // never sees them.
  const [allPages, showAllPages] = useReducer(() => true, false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(showAllPages, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(showAllPages, { timeout: 500 });
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      c.tick();
      if (!c.running) clearInterval(timer);
      rebuild();
    }, 1000);
    return () => clearInterval(timer);
  }, [c]);

  // The pages are a row that the browser scrolls and snaps page by page: the slider's first render is
  // its images and no more, with nothing measured or animated by script.
  return (
    <div className="landing-page" data-testid="landing-page">
      <div
        className="landing-pages"
        onPointerDown={showAllPages}
        onScroll={(e) => {
          const pages = e.currentTarget;
          const now = Math.round(pages.scrollLeft / Math.max(pages.clientWidth, 1));
          if (now === page.current) return;
          page.current = now;
          c.pageChanged();
          rebuild();
        }}
      >
        {images.map((src, index) =>
          index === 0 || allPages ? (
            <img
              key={src}
              className="landing-image"
              src={src}
              alt=""
              draggable={false}
              onClick={index === images.length - 1 ? () => c.jumpHome() : undefined}
            />
          ) : (
            <div key={src} className="landing-image" />
          ),
        )}
      </div>
      <button type="button" className="landing-skip" onClick={() => c.jumpHome()}>
        {c.label}
      </button>
    </div>
  );
}
