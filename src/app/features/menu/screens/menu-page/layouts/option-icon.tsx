import { useEffect, useState } from 'preact/hooks';
import { pictureMemory } from '@ui/pictures/picture-memory';
import { dh, dw } from './design-units';
import './inline-layouts.css';

/** An option's small icon from the picture cache, tinted in one colour (its shape is the picture's alpha). */
export function OptionIcon({ url, tint }: { url: string; tint: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    pictureMemory.obtain(url).then(
      (cached) => live && setSrc(cached),
      // A picture the cache cannot read is masked from its own address.
      () => live && setSrc(url),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const mask = src === null ? 'none' : `url("${src}")`;
  return (
    <span
      class="option-button__icon"
      style={{ width: dw(15), height: dh(25), background: tint, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
