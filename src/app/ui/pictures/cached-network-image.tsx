import type { ComponentChild, CSSProperties } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ImageCacheController } from './image-cache-controller';
import { pictureMemory, type DecodeBox } from './picture-memory';
import '../controls/widgets.css';

export interface CachedNetworkImageProps {
  url: string;
  /** The default picture cache when absent. */
  cache?: ImageCacheController;
  fit?: CSSProperties['objectFit'];
  /** Shown while the picture loads. */
  placeholder?: ComponentChild;
  /** Shown instead of a picture that cannot be loaded. */
  error?: ComponentChild;
  fade?: boolean;
  /** Decode the picture to fit this many device pixels, across and down; its own size when absent. */
  decodeBox?: DecodeBox;
}

type State =
  | { kind: 'loading' }
  | { kind: 'ready'; src: string }
  // The cache could not fetch it (an origin that allows no reading, for one): the browser shows it as it is.
  | { kind: 'direct' }
  | { kind: 'failed' };

/** A picture from the network through a picture cache, with a placeholder and a failure view. */
export function CachedNetworkImage({
  url,
  cache,
  fit = 'cover',
  placeholder = null,
  error = null,
  fade = true,
  decodeBox,
}: CachedNetworkImageProps) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [shown, setShown] = useState(false);
  const generation = pictureMemory.generation.value;

  useEffect(() => {
    let live = true;
    setState({ kind: 'loading' });
    setShown(false);
    if (url === '') {
      setState({ kind: 'failed' });
      return;
    }
    const from = cache ?? ImageCacheController.defaultCache;
    (decodeBox ? pictureMemory.obtainDecoded(url, from, decodeBox) : pictureMemory.obtain(url, from)).then(
      (src) => live && setState({ kind: 'ready', src }),
      () => live && setState({ kind: 'direct' }),
    );
    return () => {
      live = false;
    };
  }, [url, cache, generation, decodeBox?.width, decodeBox?.height]);

  if (state.kind === 'failed') return <>{error}</>;
  if (state.kind === 'loading') return <>{placeholder}</>;
  const src = state.kind === 'ready' ? state.src : url;
  return (
    <>
      {!shown && placeholder}
      <img
        class={shown || !fade ? 'network-image network-image--shown' : 'network-image'}
        src={src}
        alt=""
        draggable={false}
        style={{ objectFit: fit, position: shown ? undefined : 'absolute' }}
        onLoad={(event) => {
          const image = event.currentTarget as HTMLImageElement;
          pictureMemory.noteDecoded(src, image.naturalWidth, image.naturalHeight);
          setShown(true);
        }}
        onError={() => setState({ kind: 'failed' })}
      />
    </>
  );
}
