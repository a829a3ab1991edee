import { useContext, useRef, useState } from 'react';
import { FailedImages } from '../../kit/images/failed-images';
import { PicturesOnHold } from '../../kit/virtual/fast-scroll';
import { avatarServiceBase } from './channel-contact-avatar';
import styles from './douyin-avatar.module.css';

/** A commenter's circular avatar; the avatar service draws one when the address is empty. */
export function DouyinAvatar({
  nickname,
  avatarUrl,
  radius,
}: {
  nickname: string;
  avatarUrl: string;
  radius: number;
}) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const url = DouyinAvatar.resolveUrl(avatarUrl, nickname);
  // A picture that failed once in this session is not asked for again.
  const failed = failedFor === url || FailedImages.has(url);
  // In a flung list a new address waits for the list to slow; a picture asked for stays.
  const held = useContext(PicturesOnHold);
  const asked = useRef<string | null>(null);
  if (!held) asked.current = url;
  const showPicture = asked.current === url;
  const size = 2 * radius;
  const sized = SIZED[radius];
  // A size without its class is given inline.
  const own = sized ? undefined : { width: size, height: size, fontSize: 0.75 * radius };
  if (failed) {
    return (
      <span
        className={`${styles.circle} ${styles.letter} ${sized ?? ''}`}
        style={own}
        data-testid="douyin-avatar"
      >
        {nickname.charAt(0) || '?'}
      </span>
    );
  }
  return (
    <span className={`${styles.circle} ${sized ?? ''}`} style={own} data-testid="douyin-avatar">
      {/* Keyed by its address: a card a list reuses for another comment shows the circle, not the
          last commenter's picture, until the new one has loaded. */}
      {showPicture ? (
        <img
          key={url}
          src={url}
          alt=""
          width={size}
          height={size}
          className={styles.picture}
          onError={() => {
            FailedImages.add(url);
            setFailedFor(url);
          }}
        />
      ) : null}
    </span>
  );
}

/** The radii the app draws, each with its class. */
const SIZED: Record<number, string | undefined> = {
  15: styles.r15,
  16: styles.r16,
  18: styles.r18,
  22: styles.r22,
};

DouyinAvatar.resolveUrl = (avatarUrl: string, nickname: string): string => {
  const own = avatarUrl.trim();
  if (own) return own;
  const name = nickname.trim() || '抖音';
  return `${avatarServiceBase()}/api/?name=${encodeURIComponent(name)}&background=1A7FF1&color=fff&size=128`;
};
