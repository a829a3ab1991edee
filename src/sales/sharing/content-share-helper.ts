/*
 * Takes a content from its stored share address to a finished share or preview: account check,
 * link resolution, source tag, validation, then the hand-off. The tenant's flag and base addresses
 * are read from the registered content service at each call; with no service registered the
 * account check passes and the bases are empty. Preview and WeChat shares catch their own failures
 * and pass them to the error handler for a toast, while resolving a link for an intent throws to
 * its caller. The copy log and the timeline are written only after the share service has
 * completed.
 */
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { createHttpClient } from '../../core/http';
import { ChampionTimelineBridge } from '../../leads/centre/champion-timeline-bridge';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { Launcher } from '../../platform/launcher';
import type { ContentModel } from '../content/content-model';
import type { ContentService } from '../content/content-service';
import { SalesFailure } from '../http/api-response';
import { ErrorHandler } from '../logging/error-handler';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SalesCopyLogClient } from '../services/sales-copy-log-client';
import { ShareService, type WechatCard } from './share-service';

// Turns a content's share_url into a link safe to hand out (absolute, public, no API or
// intranet address), tags it with the channel it goes through, and hands it to the browser or
// to WeChat as a link card.

const TAG = 'ContentShareHelper';
/**
 * Must equal the name the content service is registered under; a lookup that finds nothing makes
 * the account check pass.
 */
const CONTENT_SERVICE = 'ContentService';

export const SHARE_TEXTS = {
  noOfficialAccount:
    '分后台尚未配置微信服务号，无法对外分享。\n请管理员在分后台「微信服务号」完成配置后再发布/分享内容。',
  notPublished: '内容尚未发布，暂无分享链接',
  invalid: '分享链接无效，请在分后台「系统设置」配置 APP_PUBLIC_URL',
  notHttp: '分享链接必须是 http/https 地址',
  intranet: '分享链接不能是内网地址，请在分后台配置 APP_PUBLIC_URL',
  apiAddress:
    '分享链接域名配置有误（指向了 API 地址）。请在分后台设置 H5 公网域名，例如 https://h5.your-company.com',
  noBrowser: '无法打开浏览器，请复制链接手动访问',
  noWechat: '未检测到微信，请先安装微信客户端',
} as const;

export type ShareIntent = 'one' | 'multi' | 'moments' | 'open';
/**
 * The run-time twin of `ShareIntent`: an intent added to the type but not here would be tagged
 * "open".
 */
const INTENTS = new Set<string>(['one', 'multi', 'moments', 'open']);

/**
 * A file already on disk must be larger than this to be reused; a smaller or absent one is
 * downloaded again.
 */
const THUMB_REUSE_BYTES = 512;
/**
 * A download must be larger than this to be written, so a cover of exactly 2048 bytes gives no
 * thumbnail.
 */
const THUMB_KEEP_BYTES = 2048;

function contentService(): ContentService | null {
  return SalesServiceRegistry.find<ContentService>(CONTENT_SERVICE);
}

/**
 * Null for a path, a bare code or an address without a host: "/s/7" makes the URL constructor
 * throw, and "mailto:a" parses but has an empty hostname.
 */
function parseAbsolute(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol && u.hostname ? u : null;
  } catch {
    return null;
  }
}

function ipv4(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

/** An IPv4 address written inside IPv6 (::ffff:c0a8:105), as dotted decimal. */
function mappedIpv4(host: string): string | null {
  // Expects the bracketed, two-group hex form that URL.hostname gives. For c0a8:105, hi is 0xc0a8
  // and splits into 192 and 168, lo is 0x0105 and splits into 1 and 5, giving 192.168.1.5.
  const m = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!m) return null;
  const hi = Number.parseInt(m[1], 16);
  const lo = Number.parseInt(m[2], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/** Loopback, private, link-local and unspecified addresses, and localhost. */
export function isIntranetHost(hostname: string): boolean {
  // One trailing dot is dropped, because "localhost." names the same host and would miss the
  // comparisons below.
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '[::1]' || host === '[::]') return true;
  // Unique-local (fc00::/7) and link-local (fe80::/10) IPv6.
  if (/^\[f[cd][0-9a-f]{0,2}:/.test(host) || /^\[fe[89ab][0-9a-f]?:/.test(host)) return true;
  // The address parser writes every IPv4 form (hex, short) as dotted decimal.
  const ip = ipv4(mappedIpv4(host) ?? host);
  // Judged by its text alone, with no name lookup: "10.example.com" is no IPv4 address and so is
  // not intranet.
  if (!ip) return false;
  const [a, b] = ip;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

/** A cheap stable hash of the content id for the thumbnail's file name. */
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding; the
    // shift makes the result unsigned, so the hex text never starts with a minus sign.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

const thumbClient = createHttpClient({
  connectTimeout: 8_000,
  receiveTimeout: 12_000,
  responseType: 'arraybuffer',
});

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

export class ContentShareHelper {
  /** Downloads a cover's bytes; tests replace it. No token and no pinning: covers are public. */
  static download = async (url: string): Promise<Uint8Array> => {
    // The client asks for an ArrayBuffer, which is what lets the body be wrapped as bytes here.
    const res = await thumbClient.get<ArrayBuffer>(url);
    return new Uint8Array(res.data);
  };

  /**
   * Looks only at the flag as it stands and asks nobody, so synchronous callers can use it.
   */
  static ensureOfficialAccount(): void {
    const service = contentService();
    if (service && !service.wechatMpConfigured) throw new SalesFailure(SHARE_TEXTS.noOfficialAccount);
  }

  /**
   * As `ensureOfficialAccount`, asking the tenant once more first when the flag is off: right
   * after a sign-on the public configuration may not have been read yet, and a share refused
   * for a missing official account the tenant has would be a false failure.
   */
  static async ensureOfficialAccountFresh(): Promise<void> {
    const service = contentService();
    // Asked only while the flag is off, and at most once per call; the check below then reads the
    // flag anew. A service without this method simply keeps its flag.
    if (service && !service.wechatMpConfigured) await service.refreshPublicConfig?.();
    ContentShareHelper.ensureOfficialAccount();
  }

  static publicBase(): string {
    // Trailing slashes go so that joining with "/s/7" gives one slash, not two.
    return (contentService()?.publicBaseUrl ?? '').trim().replace(/\/+$/, '');
  }

  /**
   * An absolute address comes back untouched. A path takes the public base, else the API base,
   * else stays a path. Other text is completed only when both a public base and a content id are
   * known.
   */
  static normalize(text: string, contentId?: string): string {
    if (text === '') return '';
    if (parseAbsolute(text)) return text;
    const base = ContentShareHelper.publicBase();
    if (text.startsWith('/')) {
      if (base) return base + text;
      const api = (contentService()?.apiBaseUrl ?? '').trim().replace(/\/+$/, '');
      return api ? api + text : text;
    }
    // The text itself is dropped: "abc" for content c7 becomes <base>/p/c7.
    if (base && contentId) return `${base}/p/${contentId}`;
    return text;
  }

  static resolveLink(content: ContentModel): string {
    const raw = (content.shareUrl ?? '').trim();
    if (!raw) throw new SalesFailure(SHARE_TEXTS.notPublished);
    return ContentShareHelper.normalize(raw, content.id);
  }

  static validate(link: string): string {
    const normal = ContentShareHelper.normalize(link);
    const url = parseAbsolute(normal);
    if (!url) throw new SalesFailure(SHARE_TEXTS.invalid);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SalesFailure(SHARE_TEXTS.notHttp);
    if (isIntranetHost(url.hostname)) throw new SalesFailure(SHARE_TEXTS.intranet);
    // Only the path is searched, and both slashes must be there, so "/apis/1" or a query holding
    // "/api/" passes.
    if (url.pathname.includes('/api/')) throw new SalesFailure(SHARE_TEXTS.apiAddress);
    return normal;
  }

  static tagSource(link: string, source: string): string {
    const text = link.trim();
    const url = text ? parseAbsolute(text) : null;
    // Text that does not parse goes back unchanged, which leaves the refusal and its message to
    // `validate`.
    if (!url) return link;
    // Replaces a src already present: "?src=old&k=v" becomes "?src=one&k=v".
    url.searchParams.set('src', source);
    return url.toString();
  }

  static resolveShareUrlForIntent(content: ContentModel, intent: string): string {
    ContentShareHelper.ensureOfficialAccount();
    const link = ContentShareHelper.resolveLink(content);
    const tagged = ContentShareHelper.tagSource(link, INTENTS.has(intent) ? intent : 'open');
    // Validation comes last, so the string checked is exactly the one handed out, tag included.
    return ContentShareHelper.validate(tagged);
  }

  static async openPreview(content: ContentModel): Promise<void> {
    try {
      await ContentShareHelper.ensureOfficialAccountFresh();
      const link = ContentShareHelper.validate(ContentShareHelper.resolveLink(content));
      // The preview link carries no src tag. A false answer is thrown inside the try, so it
      // reaches the user by the same toast as the other failures.
      if (!(await Launcher.current.open(link))) throw new SalesFailure(SHARE_TEXTS.noBrowser);
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: '打开预览失败',
        tag: TAG,
        showErrorToast: true,
        toastTitle: '打开失败',
      });
    }
  }

  static shareToWechatFriend(content: ContentModel): Promise<void> {
    return ContentShareHelper.shareToWechat(content, false);
  }

  static shareToWechatMoments(content: ContentModel): Promise<void> {
    return ContentShareHelper.shareToWechat(content, true);
  }

  private static async shareToWechat(content: ContentModel, moments: boolean): Promise<void> {
    try {
      await ContentShareHelper.ensureOfficialAccountFresh();
      if (!(await ShareService.isWechatInstalled())) throw new SalesFailure(SHARE_TEXTS.noWechat);
      // WeChat cards use the tags "app" and "timeline", which are not among the `ShareIntent`
      // values.
      const link = ContentShareHelper.validate(
        ContentShareHelper.tagSource(ContentShareHelper.resolveLink(content), moments ? 'timeline' : 'app'),
      );
      const card: WechatCard = {
        title: content.title.trim() || '营销内容',
        description: ContentShareHelper.shareDescription(content.content),
        url: link,
        thumbPath: await ContentShareHelper.thumbnailOf(content),
      };
      if (moments) await ShareService.shareToMoments(card);
      else await ShareService.shareToFriend(card);
      // A refused or unanswered share has already thrown above, so neither record exists for it.
      // Both records keep the title as stored, while the card has it trimmed.
      await SalesCopyLogClient.record(link, moments ? 'share_wechat_moments' : 'share_wechat_friend', {
        content_id: content.id,
        title: content.title,
      });
      ChampionTimelineBridge.recordShareLink(content.id, content.title, link);
      CommercialFeedback.showSuccess('已调起微信', {
        subtitle: moments ? '请在微信朋友圈发布' : '请在微信中选择好友发送',
      });
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: '微信分享失败',
        tag: TAG,
        showErrorToast: true,
        toastTitle: '分享失败',
      });
    }
  }

  /**
   * Tags vanish without leaving a space, so "<p>欢迎</p>了解" reads "欢迎了解". The limit applies after
   * that: 121 characters become the first 120 plus three dots.
   */
  static shareDescription(body: string): string {
    const text = body.replace(/<[^>]*>/g, '').trim();
    if (!text) return '点击查看详情';
    return text.length <= 120 ? text : `${text.slice(0, 120)}...`;
  }

  /** A local copy of the content's cover for the card, or null; never fails. */
  static async thumbnailOf(content: ContentModel): Promise<string | null> {
    const isHttp = (u: string) => u.startsWith('http://') || u.startsWith('https://');
    let cover = (content.coverUrl ?? '').trim();
    if (!cover) return null;
    const service = contentService();
    // The detail is fetched only when the cover at hand is no http address; an http cover costs no
    // extra request.
    if (!isHttp(cover) && service) {
      try {
        const fresh = ((await service.getContentDetail(content.id)).coverUrl ?? '').trim();
        if (isHttp(fresh)) cover = fresh;
      } catch {
        // The cover stays as it was.
      }
    }
    if (!isHttp(cover)) return null;
    try {
      // Named by content id and not by cover address, so repeated shares of one content find the
      // same file.
      const path = `${await Directories.temporary()}/share_thumb_${fnv1a(content.id)}.jpg`;
      if (((await Files.current.size(path)) ?? 0) > THUMB_REUSE_BYTES) return path;
      const bytes = await ContentShareHelper.download(cover);
      // Too small a download is not written, and the card goes out without a picture.
      if (bytes.length <= THUMB_KEEP_BYTES) return null;
      await Files.current.writeBytes(path, bytes);
      return path;
    } catch {
      return null;
    }
  }
}
