import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export const CAROUSEL_INTERVAL_MS = 12_000;
export const CAROUSEL_TRANSITION_MS = 1_000;

export interface PictureCarouselProps {
  urls: readonly string[];
  /** One slide's content, filling its box. */
  slide: (url: string) => ComponentChild;
  class?: string;
}

/**
 * Pictures side by side, one filling the box. More than one advance by themselves and loop:
 * after the last comes a copy of the first, from which the strip jumps back unseen.
 */
export function PictureCarousel({ urls, slide, class: className }: PictureCarouselProps) {
  const [index, setIndex] = useState(0);
  const [animated, setAnimated] = useState(true);
  const moving = urls.length > 1;

  useEffect(() => {
    setIndex(0);
    if (!moving) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setIndex((current) => current + 1);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [urls, moving]);

  const slides = moving ? [...urls, urls[0] ?? ''] : urls;
  return (
    <div
      class={className ? `picture-carousel ${className}` : 'picture-carousel'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        class="picture-carousel__strip"
        data-index={index}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-index * 100}%)`,
          transition: animated ? `transform ${CAROUSEL_TRANSITION_MS}ms ease-in-out` : 'none',
        }}
        onTransitionEnd={() => {
          if (index < urls.length) return;
          setAnimated(false);
          setIndex(0);
        }}
      >
        {slides.map((url, position) => (
          <div key={position} style={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {slide(url)}
          </div>
        ))}
      </div>
    </div>
  );
}
