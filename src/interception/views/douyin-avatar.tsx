import { useState } from 'react';
import { FailedImages } from '../../kit/images/failed-images';
import { avatarServiceBase } from './channel-contact-avatar';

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
  const size = 2 * radius;
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    background: '#EFF6FF',
    flex: 'none' as const,
    overflow: 'hidden',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (failed) {
    return (
      <span
        style={{ ...circle, color: '#1A7FF1', fontWeight: 700, fontSize: 0.75 * radius }}
        data-testid="douyin-avatar"
      >
        {nickname.charAt(0) || '?'}
      </span>
    );
  }
  return (
    <span style={circle} data-testid="douyin-avatar">
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        style={{ objectFit: 'cover' }}
        onError={() => {
          FailedImages.add(url);
          setFailedFor(url);
        }}
      />
    </span>
  );
}

DouyinAvatar.resolveUrl = (avatarUrl: string, nickname: string): string => {
  const own = avatarUrl.trim();
  if (own) return own;
  const name = nickname.trim() || '抖音';
  return `${avatarServiceBase()}/api/?name=${encodeURIComponent(name)}&background=1A7FF1&color=fff&size=128`;
};
