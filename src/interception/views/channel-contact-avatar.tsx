import type { ReactElement } from 'react';
import { DouyinImageSettings } from './douyin-image-settings';
import { CommercialTokens, withAlpha } from '../../kit/commercial-tokens';
import { useLoadedImage } from '../../kit/images/use-loaded-image';

// A contact's round avatar tinted with its channel's colour; without a picture an initials
// picture from the avatar-image service, and the first character or the channel's icon when
// nothing loads.

const DOUYIN_KEYS = ['douyin_intercept', 'douyin', 'douyin_watch'];

export function channelColor(channel: string): string {
  if (channel === 'wechat_map' || channel === 'sms_marketing') return '#07C160';
  if (channel === 'private_domain' || channel === 'business_card') return '#722ED1';
  if (DOUYIN_KEYS.includes(channel)) return '#FF2D55';
  if (channel === 'kuaishou_intercept') return '#FF6600';
  if (channel === 'xiaohongshu_intercept') return '#FF2442';
  return CommercialTokens.primary;
}

function initialsBackground(channel: string): string {
  if (DOUYIN_KEYS.includes(channel)) return 'FF2D55';
  if (channel === 'kuaishou_intercept') return 'FF6600';
  if (channel === 'xiaohongshu_intercept') return 'FF2442';
  if (channel === 'private_domain' || channel === 'business_card') return '722ED1';
  return '07C160';
}

let avatarBaseOverride: string | null = null;

/** The avatar-image service's base address (build setting `VITE_AVATAR_SERVICE_BASE`). */
export function avatarServiceBase(): string {
  if (avatarBaseOverride !== null) return avatarBaseOverride;
  const env = import.meta.env?.VITE_AVATAR_SERVICE_BASE;
  const v = typeof env === 'string' ? env.trim() : '';
  return (v || 'https://ui-avatars.com').replace(/\/+$/, '');
}

/** Tests: another service base; null restores the build's. */
export function setAvatarServiceBaseForTests(base: string | null): void {
  avatarBaseOverride = base;
}

export function resolvedAvatarUrl(
  channel: string,
  avatarUrl: string | null | undefined,
  name: string,
): string {
  const own = avatarUrl?.trim() ?? '';
  if (own) return own;
  const n = name.trim() || '客户';
  return `${avatarServiceBase()}/api/?name=${encodeURIComponent(n)}&background=${initialsBackground(channel)}&color=fff&size=128`;
}

function ChannelIcon({
  channel,
  size,
  color,
}: {
  channel: string;
  size: number;
  color: string;
}): ReactElement {
  const p = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    strokeWidth: 1.9,
    'aria-hidden': true,
  } as const;
  if (channel === 'wechat_map' || channel === 'sms_marketing') {
    return (
      <svg {...p} data-icon="wechat">
        <path d="M9 4.5c-3.6 0-6.5 2.4-6.5 5.4 0 1.7.9 3.2 2.4 4.2l-.6 2 2.3-1.2c.8.2 1.6.4 2.4.4" />
        <path d="M15.5 9.5c3.3 0 6 2.2 6 4.9 0 1.5-.8 2.8-2.1 3.7l.5 1.8-2-1.1c-.8.3-1.6.4-2.4.4-3.3 0-6-2.2-6-4.8s2.7-4.9 6-4.9z" />
      </svg>
    );
  }
  if (DOUYIN_KEYS.includes(channel)) {
    return (
      <svg {...p} data-icon="music">
        <path d="M9 18V5.5l10-2V16" />
        <circle cx="6.5" cy="18" r="2.5" />
        <circle cx="16.5" cy="16" r="2.5" />
      </svg>
    );
  }
  if (channel === 'kuaishou_intercept') {
    return (
      <svg {...p} data-icon="videocam">
        <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
        <path d="M15.5 10.5l5-3v9l-5-3z" />
      </svg>
    );
  }
  if (channel === 'xiaohongshu_intercept') {
    return (
      <svg {...p} data-icon="book">
        <path d="M4.5 5.5c2.5-1 5-1 7.5.5v13c-2.5-1.5-5-1.5-7.5-.5zM19.5 5.5c-2.5-1-5-1-7.5.5v13c2.5-1.5 5-1.5 7.5-.5z" />
      </svg>
    );
  }
  const filled = channel === 'private_domain' || channel === 'business_card';
  return (
    <svg {...p} fill={filled ? color : 'none'} data-icon={filled ? 'person' : 'personOutline'}>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
    </svg>
  );
}

export function ChannelContactAvatar({
  channel,
  avatarUrl,
  name,
  radius,
}: {
  channel: string;
  avatarUrl?: string | null;
  name: string;
  radius: number;
}) {
  const color = channelColor(channel);
  const url = resolvedAvatarUrl(channel, avatarUrl, name);
  const { shown, failed, fail } = useLoadedImage(url, () => DouyinImageSettings.headersFor(url));
  const d = radius * 2;
  const initial = [...name.trim()][0];
  return (
    <span
      data-testid="channel-avatar"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: d,
        height: d,
        borderRadius: radius,
        overflow: 'hidden',
        background: withAlpha(color, 0.12),
      }}
    >
      {failed ? (
        initial ? (
          <span style={{ color, fontWeight: 700, fontSize: radius * 0.85, lineHeight: 1 }}>{initial}</span>
        ) : (
          <ChannelIcon channel={channel} size={radius} color={color} />
        )
      ) : shown ? (
        <img
          src={shown}
          alt=""
          style={{ width: d, height: d, objectFit: 'cover', display: 'block' }}
          onError={fail}
        />
      ) : null}
    </span>
  );
}
