/*
 * Slides a flex strip sideways by whole widths: an interval raises the index, and the end of each
 * CSS transition decides whether to wrap. The wrap must run with the animation off, and the next
 * tick turns it on again.
 */
import { useEffect, useState } from 'preact/hooks';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';

/**
 * Must stay longer than the transition, so a wrap is finished before the next step.
 */
export const CAROUSEL_INTERVAL_MS = 12_000;
export const CAROUSEL_TRANSITION_MS = 1_000;

/**
 * The home pictures, full screen. More than one advance by themselves and loop: after the last
 * comes a copy of the first, from which the strip jumps back unseen.
 */
export function HomeCarousel({ urls }: { urls: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const [animated, setAnimated] = useState(true);
  const moving = urls.length > 1;

  // A new urls array, even with equal contents, restarts from the first picture.
  useEffect(() => {
    setIndex(0);
    if (!moving) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setIndex((current) => current + 1);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [urls, moving]);

  // Three pictures give four slides; index 3 shows the copy.
  const slides = moving ? [...urls, urls[0] ?? ''] : urls;
  return (
    <div class="home-carousel" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        class="home-carousel__strip"
        data-index={index}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-index * 100}%)`,
          transition: animated ? `transform ${CAROUSEL_TRANSITION_MS}ms ease-in-out` : 'none',
        }}
        onTransitionEnd={() => {
          // Only the copy's index, equal to urls.length, triggers the jump back.
          if (index < urls.length) return;
          setAnimated(false);
          setIndex(0);
        }}
      >
        {slides.map((url, slide) => (
          <div key={slide} style={{ flex: '0 0 100%', height: '100%' }}>
            {publicShowMenuImage(url, 1080, 1920)}
          </div>
        ))}
      </div>
    </div>
  );
}
