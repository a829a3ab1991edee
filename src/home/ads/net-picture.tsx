import type { CSSProperties, ReactNode } from 'react';
import type { ImageRequestHeaders } from '../../platform/image';
import { useLoadedImage } from '../../kit/images/use-loaded-image';

const NO_HEADERS = (): ImageRequestHeaders => ({});

/**
 * A network picture through the app's image loader; `fallback` while the address is blank and
 * once loading fails (also when the loaded address then fails to decode).
 */
export function NetPicture({
  url,
  fit,
  fallback,
  headers = NO_HEADERS,
  style,
  placeholderStyle = style,
}: {
  url: string;
  fit: 'cover' | 'width' | 'contain';
  fallback: ReactNode;
  headers?: () => ImageRequestHeaders;
  style?: CSSProperties;
  /** The box shown while loading; the picture's own style by default. */
  placeholderStyle?: CSSProperties;
}) {
  const trimmed = url.trim();
  const { shown, failed, fail } = useLoadedImage(trimmed, headers);
  if (!trimmed || failed) return <>{fallback}</>;
  if (!shown) return <div style={placeholderStyle} data-image-state="loading" />;
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      data-image-state="shown"
      onError={fail}
      style={{
        display: 'block',
        width: '100%',
        height: fit === 'width' ? 'auto' : '100%',
        objectFit: fit === 'cover' ? 'cover' : 'contain',
        ...style,
      }}
    />
  );
}
