import { useState } from 'preact/hooks';
import { assetUrlOf } from '@platform/assets/assets';
import { cssLength } from './css_values';
import './image_network_widget.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** A radius for every corner, or one per corner. */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface ImageNetworkWidgetProps {
  imageUrl: string;
  /** Asset path, in `package`, shown until the network picture has loaded (and if it never does). */
  placeholderPath: string;
  /** Pixels, or a CSS length such as '100%' for a picture that fills its cell. */
  width: number | string;
  height: number | string;
  borderRadius?: BorderRadius;
  package: string;
  fit?: ImageFit;
  /** Cross-fade timings in ms; the usual defaults when absent. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  /** Extra class names for the box, for its place in a row. */
  class?: string;
}

function radiusCss(r: BorderRadius | undefined): string | undefined {
  if (r === undefined) return undefined;
  if (typeof r === 'number') return `${r}px`;
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

/** A blank address would fetch the page itself: it keeps the placeholder instead. */
export function isLoadableImageUrl(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '';
}

/** A clipped picture from the network over a local placeholder, cross-fading once it has loaded. */
export function ImageNetworkWidget(props: ImageNetworkWidgetProps) {
  const { imageUrl, placeholderPath, width, height, borderRadius, fit = 'cover' } = props;
  const fadeIn = props.fadeInDuration ?? 700;
  const fadeOut = props.fadeOutDuration ?? 300;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === imageUrl;
  const loadable = isLoadableImageUrl(imageUrl);
  return (
    <div
      class={props.class ? `ld-netimage ${props.class}` : 'ld-netimage'}
      style={{ width: cssLength(width), height: cssLength(height), borderRadius: radiusCss(borderRadius) }}
    >
      <img
        class="ld-netimage-placeholder"
        src={assetUrlOf(props.package, placeholderPath)}
        alt=""
        draggable={false}
        style={{ objectFit: fit, opacity: loaded ? 0 : 1, transitionDuration: `${fadeOut}ms` }}
      />
      {loadable && (
        <img
          key={imageUrl}
          class="ld-netimage-picture"
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          referrerpolicy="no-referrer"
          style={{ objectFit: fit, opacity: loaded ? 1 : 0, transitionDuration: `${fadeIn}ms` }}
          onLoad={() => setLoadedUrl(imageUrl)}
          onError={() => setLoadedUrl(null)}
        />
      )}
    </div>
  );
}
