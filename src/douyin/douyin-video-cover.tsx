import { useEffect, useState } from 'react';
import { Images } from '../platform/image';
import { DouyinImageSettings } from './douyin-image-settings';

// A video's cover in a square; the picture goes through the image loader with the Douyin web
// site as Referer. A placeholder with a play mark stands in while loading, when blank or failed.

export function DouyinVideoCover({ url, size, radius }: { url: string; size: number; radius: number }) {
  const address = url.trim();
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setShown(null);
    setFailed(false);
    if (!address) return;
    let live = true;
    let made: string | null = null;
    const s = DouyinImageSettings.current();
    Images.current
      .load(address, { referer: s.referer, userAgent: s.userAgent })
      .then((u) => {
        made = u;
        if (live) setShown(u);
        else Images.current.release(u);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (made) Images.current.release(made);
    };
  }, [address]);
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' as const };
  if (shown && !failed) {
    return (
      <img
        src={shown}
        alt=""
        style={{ ...box, objectFit: 'cover', display: 'block' }}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span
      data-testid="douyin-cover-placeholder"
      style={{
        ...box,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#EFF6FF',
        border: '1px solid rgba(26, 127, 241, 0.25)',
      }}
    >
      <svg
        width={size * 0.42}
        height={size * 0.42}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#1A7FF1"
        strokeWidth={1.9}
        aria-hidden
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M10 8.5l5 3.5-5 3.5z" fill="#1A7FF1" />
      </svg>
    </span>
  );
}
