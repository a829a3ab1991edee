import { useLoadedImage } from '../kit/images/use-loaded-image';
import { DouyinImageSettings } from './douyin-image-settings';

// A video's cover in a square; the picture goes through the image loader with the Douyin web
// site as Referer. A placeholder with a play mark stands in while loading, when blank or failed.

export function DouyinVideoCover({ url, size, radius }: { url: string; size: number; radius: number }) {
  const address = url.trim();
  const { shown, failed, fail } = useLoadedImage(address, () => {
    const s = DouyinImageSettings.current();
    return { referer: s.referer, userAgent: s.userAgent };
  });
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' as const };
  if (shown && !failed) {
    return <img src={shown} alt="" style={{ ...box, objectFit: 'cover', display: 'block' }} onError={fail} />;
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
