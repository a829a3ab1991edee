import { useEffect, useRef, useState } from 'react';
import { loadCoverBytes } from './cover-loader';

// A video or store cover in a square. It downloads its own bytes (on the device with the Douyin
// web site as Referer and a mobile User-Agent), keeps them in its own state only, and shows a
// play-mark placeholder while loading, for a blank address and after three failed attempts.

function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export function DouyinVideoCover({ url, size, radius }: { url: string; size: number; radius: number }) {
  const address = url.trim();
  const [picture, setPicture] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const generation = useRef(0);
  const shownRef = useRef<string | null>(null);
  const show = (next: string | null) => {
    if (shownRef.current) URL.revokeObjectURL(shownRef.current);
    shownRef.current = next;
    setPicture(next);
  };

  useEffect(() => {
    // A new address drops the old picture; the placeholder shows until the new one is in.
    setFailed(false);
    show(null);
    if (!address) {
      setFailed(true);
      return;
    }
    const mine = ++generation.current;
    let live = true;
    void loadCoverBytes(address, () => live && generation.current === mine).then((r) => {
      if (r.kind === 'stale') return;
      if (r.kind === 'failed') {
        setFailed(true);
        return;
      }
      show(URL.createObjectURL(new Blob([r.bytes as BlobPart], { type: sniffType(r.bytes) })));
    });
    return () => {
      live = false;
    };
  }, [address]);

  useEffect(
    () => () => {
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
      shownRef.current = null;
    },
    [],
  );

  const box = { width: size, height: size, borderRadius: radius, flex: 'none' as const };
  if (picture && !failed && address) {
    return (
      <img
        src={picture}
        alt=""
        data-testid="douyin-cover"
        style={{ ...box, objectFit: 'cover', display: 'block' }}
        onError={() => setFailed(true)}
      />
    );
  }
  return <CoverPlaceholder size={size} radius={radius} />;
}

function CoverPlaceholder({ size, radius }: { size: number; radius: number }) {
  return (
    <span
      data-testid="douyin-cover-placeholder"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flex: 'none',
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
