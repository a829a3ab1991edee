// Build settings of the Douyin picture views: the host fragments of Douyin's picture servers
// and web site, whose pictures need the web site as Referer and a mobile browser User-Agent.
// Kuaishou's and Xiaohongshu's picture hosts (the leads tab's avatars) get the same Referer.

export interface DouyinImageSettingValues {
  hostFragments: readonly string[];
  /** The Douyin web site's home address, sent as Referer. */
  referer: string;
  userAgent: string;
  kuaishouHostFragments: readonly string[];
  xiaohongshuHostFragments: readonly string[];
  /** The User-Agent of an avatar from any of the three platforms' picture hosts. */
  avatarUserAgent: string;
}

function envList(v: unknown): string[] | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function fromEnv(): DouyinImageSettingValues {
  const env = import.meta.env ?? {};
  return {
    hostFragments: envList(env.VITE_DOUYIN_IMAGE_HOSTS) ?? [
      'douyinpic.com',
      'douyincdn.com',
      'douyinstatic.com',
      'douyin.com',
    ],
    referer:
      typeof env.VITE_DOUYIN_HOME === 'string' && env.VITE_DOUYIN_HOME.trim()
        ? env.VITE_DOUYIN_HOME.trim()
        : 'https://www.douyin.com/',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    kuaishouHostFragments: envList(env.VITE_KUAISHOU_IMAGE_HOSTS) ?? [
      'kwimgs.com',
      'kwaicdn.com',
      'yximgs.com',
      'kuaishou.com',
    ],
    xiaohongshuHostFragments: envList(env.VITE_XIAOHONGSHU_IMAGE_HOSTS) ?? ['xhscdn.com', 'xiaohongshu.com'],
    avatarUserAgent:
      'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
  };
}

function onHost(url: string, fragments: readonly string[]): boolean {
  const lower = url.toLowerCase();
  return fragments.some((f) => lower.includes(f.toLowerCase()));
}

let built: DouyinImageSettingValues | null = null;
let overridden: DouyinImageSettingValues | null = null;

export const DouyinImageSettings = {
  current(): DouyinImageSettingValues {
    if (overridden) return overridden;
    built ??= fromEnv();
    return built;
  },
  /** Tests: replace some settings; null restores the build's. */
  override(values: Partial<DouyinImageSettingValues> | null): void {
    built ??= fromEnv();
    overridden = values ? { ...built, ...values } : null;
  },
  /** The Referer and User-Agent a picture address needs, or none. */
  headersFor(url: string): { referer?: string; userAgent?: string } {
    const s = DouyinImageSettings.current();
    if (!onHost(url, s.hostFragments)) return {};
    return { referer: s.referer, userAgent: s.userAgent };
  },
  /** The headers of a lead's avatar on a Douyin, Kuaishou or Xiaohongshu picture host, or none. */
  avatarHeadersFor(url: string): { referer?: string; userAgent?: string } {
    const s = DouyinImageSettings.current();
    const hosts = [...s.hostFragments, ...s.kuaishouHostFragments, ...s.xiaohongshuHostFragments];
    if (!onHost(url, hosts)) return {};
    return { referer: s.referer, userAgent: s.avatarUserAgent };
  },
};
