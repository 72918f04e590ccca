// An image from a URL through the network image cache. While it loads and when it fails the
// placeholder shows; the URL is the element's identity, so a new URL replaces the picture at
// once. An eviction of the URL makes it load again.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { networkImageCache } from './network_image_cache';

export interface CachedNetworkImageProps {
  url: string;
  alt?: string;
  style?: CSSProperties;
  /** ms of fade-in; 0 shows the picture at once. */
  fadeInMs?: number;
  placeholder?: ReactNode;
  onError?: (error: unknown) => void;
}

type LoadState = { url: string; status: 'loading' | 'failed' } | { url: string; status: 'ready'; src: string };

function CachedImage({ url, alt = '', style, fadeInMs = 0, placeholder = null, onError }: CachedNetworkImageProps) {
  const [state, setState] = useState<LoadState>({ url, status: 'loading' });
  const [generation, setGeneration] = useState(0);

  useEffect(
    () =>
      networkImageCache().onEvict(url, () => {
        setState({ url, status: 'loading' });
        setGeneration((g) => g + 1);
      }),
    [url],
  );

  useEffect(() => {
    let active = true;
    networkImageCache()
      .load(url)
      .then(
        (src) => active && setState({ url, status: 'ready', src }),
        (e: unknown) => {
          if (!active) return;
          setState({ url, status: 'failed' });
          onError?.(e);
        },
      );
    return () => {
      active = false;
    };
    // onError is a notification only; a new callback must not reload the image
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, generation]);

  if (state.status !== 'ready') return <>{placeholder}</>;
  return (
    <img
      src={state.src}
      alt={alt}
      draggable={false}
      onError={(e) => {
        setState({ url, status: 'failed' });
        onError?.(e);
      }}
      style={{
        display: 'block',
        objectFit: 'cover',
        ...(fadeInMs > 0 ? { animation: `zelvo-image-fade-in ${fadeInMs}ms ease-in` } : null),
        ...style,
      }}
    />
  );
}

export function CachedNetworkImage(props: CachedNetworkImageProps) {
  return <CachedImage key={props.url} {...props} />;
}
