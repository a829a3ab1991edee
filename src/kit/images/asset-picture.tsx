import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl, isVectorAsset } from './asset-url';

export interface AssetPictureProps {
  asset: string;
  width: number;
  height: number;
  /** Every drawn pixel takes this colour (source-in). */
  tint?: string;
  /** Drawn in the image's place when it cannot be loaded. */
  fallback: ReactNode;
  /** Cover instead of contain. */
  cover?: boolean;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'ok' | 'error';

/** One asset image at a fixed box, vector or bitmap by its extension, with a fallback on failure. */
export function AssetPicture(props: AssetPictureProps) {
  // A new asset path starts a fresh load (and forgets an earlier failure).
  return <AssetPictureInner key={props.asset} {...props} />;
}

function AssetPictureInner({
  asset,
  width,
  height,
  tint,
  fallback,
  cover,
  className,
  style,
}: AssetPictureProps) {
  const [state, setState] = useState<LoadState>(asset.trim() === '' ? 'error' : 'loading');
  if (state === 'error') return <>{fallback}</>;
  const url = assetUrl(asset);
  const fit = cover ? 'cover' : 'contain';
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    flexShrink: 0,
    width,
    height,
    ...style,
  };
  return (
    <span
      className={className}
      style={box}
      data-asset={asset}
      data-kind={isVectorAsset(asset) ? 'vector' : 'bitmap'}
      data-state={state}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
        style={{
          width,
          height,
          objectFit: fit,
          display: 'block',
          // While a vector loads its box stays empty; a tinted image is painted by the mask below. Once
          // shown it inherits, so a hidden tab or covered page keeps it hidden.
          visibility: tint || state !== 'ok' ? 'hidden' : undefined,
        }}
      />
      {tint && state === 'ok' ? (
        <span
          data-tint={tint}
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: tint,
            WebkitMaskImage: `url("${url}")`,
            maskImage: `url("${url}")`,
            WebkitMaskSize: fit,
            maskSize: fit,
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
          }}
        />
      ) : null}
    </span>
  );
}
