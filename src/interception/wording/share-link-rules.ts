import { BuildSettings } from '../../account/backend/build-settings';

// Which platform a pasted share text links to, and whether the link is a video (work, note) or
// a profile. A start form checks it before anything is sent, so another platform's link or a
// page that is not a video never becomes a task.

export type SharePlatform = 'douyin' | 'kuaishou' | 'xiaohongshu';
export type ShareLinkKind = 'video' | 'profile' | 'other';

export interface ShareLink {
  platform: SharePlatform | null;
  kind: ShareLinkKind;
}

const BRAND: Record<SharePlatform, string> = { douyin: '抖音', kuaishou: '快手', xiaohongshu: '小红书' };

interface HostRules {
  /** Short-link hosts: what they lead to is only known after the redirect, so they pass as videos. */
  short: readonly string[];
  /** Web hosts (a subdomain counts as its host). */
  web: readonly string[];
  video: RegExp;
  profile: RegExp;
}

function rules(platform: SharePlatform): HostRules {
  switch (platform) {
    case 'douyin':
      return {
        short: [BuildSettings.current().douyinShortLinkHost.toLowerCase(), 'v.douyin.com'],
        web: ['douyin.com', 'iesdouyin.com'],
        video: /^\/(video|note|share\/(video|note))\/\d+/,
        profile: /^\/(user|share\/user)\//,
      };
    case 'kuaishou':
      return {
        short: ['v.kuaishou.com'],
        web: ['kuaishou.com', 'kuaishou.cn', 'gifshow.com', 'chenzhongtech.com'],
        video: /^\/(short-video|video|photo|fw\/photo|f)\//,
        profile: /^\/(profile|fw\/user|user)\//,
      };
    case 'xiaohongshu':
      return {
        short: ['xhslink.com'],
        web: ['xiaohongshu.com'],
        video: /^\/(explore|discovery\/item)\/[0-9a-z]+/i,
        profile: /^\/user\/profile\//,
      };
  }
}

const PLATFORMS: readonly SharePlatform[] = ['douyin', 'kuaishou', 'xiaohongshu'];
const onHost = (host: string, base: string) => host === base || host.endsWith(`.${base}`);

/** The first web address of the text, or null. */
export function firstWebAddress(text: string): URL | null {
  const m = /https?:\/\/[^\s，。！、“”"'<>]+/i.exec(text);
  if (!m) return null;
  try {
    return new URL(m[0]);
  } catch {
    return null;
  }
}

export function classifyShareLink(text: string): ShareLink {
  const url = firstWebAddress(text);
  if (!url) return { platform: null, kind: 'other' };
  const host = url.hostname.toLowerCase();
  for (const platform of PLATFORMS) {
    const r = rules(platform);
    if (r.short.includes(host)) return { platform, kind: 'video' };
    if (!r.web.some((base) => onHost(host, base))) continue;
    const kind = r.video.test(url.pathname) ? 'video' : r.profile.test(url.pathname) ? 'profile' : 'other';
    return { platform, kind };
  }
  return { platform: null, kind: 'other' };
}

/** Why a start form refuses the text as a video link of `platform`; null when it may be sent. */
export function videoLinkRefusal(platform: SharePlatform, text: string): string | null {
  const brand = BRAND[platform];
  const link = classifyShareLink(text);
  if (!firstWebAddress(text)) return `未识别到链接，请粘贴完整的${brand}分享文案`;
  if (link.platform !== platform) {
    const other = link.platform ? `这是${BRAND[link.platform]}的链接，` : '';
    return `${other}请粘贴${brand}作品的分享链接`;
  }
  if (link.kind === 'profile') return `这是${brand}主页链接，请粘贴作品（视频）的分享链接`;
  if (link.kind !== 'video') return `不是${brand}作品链接，请粘贴作品（视频）的分享链接`;
  return null;
}

/**
 * Why the account-watch form refuses the text as a profile link of `platform`; null when it may
 * be sent. A short link passes: only the redirect tells what it leads to.
 */
export function profileLinkRefusal(platform: SharePlatform, text: string): string | null {
  const brand = BRAND[platform];
  const url = firstWebAddress(text);
  if (!url) return `未识别到链接，请粘贴完整的${brand}个人名片分享文案`;
  const link = classifyShareLink(text);
  if (link.platform !== platform) {
    const other = link.platform ? `这是${BRAND[link.platform]}的链接，` : '';
    return `${other}请粘贴${brand}个人主页的分享链接`;
  }
  if (rules(platform).short.includes(url.hostname.toLowerCase())) return null;
  if (link.kind === 'video') return `这是${brand}作品链接，请粘贴个人主页的分享链接`;
  if (link.kind !== 'profile') return `不是${brand}个人主页链接，请粘贴个人主页的分享链接`;
  return null;
}
