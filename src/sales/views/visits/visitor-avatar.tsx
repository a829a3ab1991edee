import { useCallback, useState } from 'react';
import { avatarServiceBase } from '../../../interception';
import styles from './visits.module.css';

// A visitor's round picture: its own address, else an initials picture from the avatar service;
// the first character when neither loads.

/** The first character of the name, "?" for an empty one. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first ?? '?';
}

export const VisitorAvatarRules = {
  /** The address to load: the own one trimmed, else the initials picture of the name (or "客户"). */
  resolveUrl(address: string | null | undefined, name: string | null | undefined): string {
    const own = typeof address === 'string' ? address.trim() : '';
    if (own) return own;
    const n = (typeof name === 'string' ? name.trim() : '') || '客户';
    return `${avatarServiceBase()}/api/?name=${encodeURIComponent(n)}&background=07C160&color=fff&size=128`;
  },
};

export function VisitorAvatar({
  address,
  name,
  radius,
}: {
  address: string | null | undefined;
  name: string;
  radius: number;
}) {
  const url = VisitorAvatarRules.resolveUrl(address, name);
  // The failed address, so a new one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // The address is given once the picture is in the page: React would set it on creating the
  // element and again on inserting it, asking the loader twice per picture.
  const load = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.getAttribute('src') !== url) img.src = url;
    },
    [url],
  );
  const size = radius * 2;
  if (failed === url) {
    return (
      <span
        className={styles.avatarLetter}
        style={{ width: size, height: size, fontSize: radius * 0.75 }}
        data-avatar-letter=""
      >
        {avatarLetter(name)}
      </span>
    );
  }
  return (
    <img
      ref={load}
      className={styles.avatar}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}
