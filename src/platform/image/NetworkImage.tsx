/*
 * Draws a network picture inside a fixed frame, with a placeholder while it loads.
 * CachedNetworkImage asks the shared image cache for an object address and shows that; when the
 * cache answers plain, or the address fails to draw, it hands over to PlainNetworkImage, which
 * gives the URL to the browser directly. Both keep the URL inside their state, so state left from
 * an earlier picture is never applied to a new one.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { imageCache } from './image_cache.ts';

export interface NetworkImageProps {
  /** Full address of the picture. */
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown in its place when it cannot be loaded. */
  errorView?: ReactNode;
  style?: CSSProperties;
}

function Frame(props: { width?: number | string; height?: number | string; children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.width,
        height: props.height,
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </span>
  );
}

/**
 * While hidden, the element stays in the document so the browser goes on loading it. The caller's
 * style is spread last and can override anything here, display included.
 */
function imgStyle(props: NetworkImageProps, shown: boolean): CSSProperties {
  return {
    width: props.width,
    height: props.height,
    objectFit: props.fit ?? 'cover',
    display: shown ? 'block' : 'none',
    ...props.style,
  };
}

/** A plain network picture: the browser's HTTP cache only. */
export function PlainNetworkImage(props: NetworkImageProps) {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'shown' | 'error' }>({
    url: props.url,
    state: 'loading',
  });
  // A phase recorded for another URL counts as loading: with a shown and b now requested, the
  // placeholder returns without an effect to reset it.
  const state = phase.url === props.url ? phase.state : 'loading';
  if (state === 'error') return <Frame {...props}>{props.errorView}</Frame>;
  return (
    <Frame {...props}>
      {state === 'loading' && props.placeholder}
      <img
        src={props.url}
        alt={props.alt ?? ''}
        draggable={false}
        onLoad={() => setPhase({ url: props.url, state: 'shown' })}
        onError={() => setPhase({ url: props.url, state: 'error' })}
        style={imgStyle(props, state === 'shown')}
      />
    </Frame>
  );
}

/**
 * With src the cached copy is drawn, with plain the URL itself, and with neither the placeholder.
 */
type Phase = { url: string; src?: string; plain?: boolean };

/** A network picture kept in the app's disk cache between launches. */
export function CachedNetworkImage(props: NetworkImageProps) {
  const { url } = props;
  // Peeking during the first render lets a picture already in memory appear without a flash of the
  // placeholder.
  const [phase, setPhase] = useState<Phase>(() => ({ url, src: imageCache().peek(url) }));

  useEffect(() => {
    let alive = true;
    // Peeked again because the initialiser above does not run when only the URL changes.
    const known = imageCache().peek(url);
    setPhase({ url, src: known });
    if (!known) {
      void imageCache()
        .load(url)
        .then((result) => {
          // After a URL change or unmount the answer is ignored here, but the load still finishes
          // and fills the cache.
          if (!alive) return;
          setPhase(result.kind === 'src' ? { url, src: result.src } : { url, plain: true });
        });
    }
    return () => {
      alive = false;
    };
  }, [url]);

  // Covers the render between a URL change and the effect, when phase still describes the old
  // picture.
  const current = phase.url === url ? phase : { url };
  if (current.plain) return <PlainNetworkImage {...props} />;
  if (!current.src) return <Frame {...props}>{props.placeholder}</Frame>;
  return (
    <Frame {...props}>
      <img
        src={current.src}
        alt={props.alt ?? ''}
        draggable={false}
        onError={() => {
          // an undecodable or revoked copy: try the address itself
          imageCache().forget(url);
          setPhase({ url, plain: true });
        }}
        style={imgStyle(props, true)}
      />
    </Frame>
  );
}
