import { AppBusinessError, KNOWN_BUSINESS_CODES } from '../../account/backend/app-business-error';
import { Clocks } from '../../core/clock';
import { createHttpClient, HttpFailure, isHttpFailure } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { type DrawnPicture, ImageCodecs } from '../../platform/media/image-codec';
import type { SalesApi } from '../content/sales-api';
import { ApiResponse, SalesApiException, SalesFailure } from '../http/api-response';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';

// A content's cover made from its title: an AI cover from the tenant backend, or a template
// collage drawn on the phone. A failed AI cover is never replaced by a placeholder: the user is
// told to upload a photo or use the collage instead.

export const CoverErrorCodes = {
  unavailable: 'COVER_AI_UNAVAILABLE',
  invalidImage: 'COVER_AI_INVALID_IMAGE',
  templateUnavailable: 'COVER_TEMPLATE_UNAVAILABLE',
} as const;

export const COVER_TEXTS = {
  notConnected: '未连接分后台，请重新登录',
  aiUnavailable: 'AI 出图暂不可用，请改用上传或模板拼图',
  downloadFailed: 'AI 出图下载失败，未采用假封面',
  invalidImage: '封面图片无效',
  notOpened: 'AI 出图接口尚未开通，请改用上传或模板拼图',
  templateFailed: '模板拼图失败，请改用上传封面',
} as const;

const MIN_IMAGE_BYTES = 32;
const CANVAS = { width: 750, height: 1000 } as const;

export interface CoverComposeResult {
  readonly path: string;
  readonly aiUsed: boolean;
}

/** An image to base the AI cover on: an address or inline Base64 (a data-URL prefix allowed). */
export class CoverAiImageSource {
  constructor(
    readonly imageUrl = '',
    readonly imageBase64 = '',
  ) {}

  static readonly empty = new CoverAiImageSource();

  get hasInline(): boolean {
    return this.imageBase64.trim() !== '';
  }

  get hasAddress(): boolean {
    return isHttpAddress(this.imageUrl.trim());
  }

  get hasImage(): boolean {
    return this.hasInline || this.hasAddress;
  }
}

function isHttpAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The first present key's value as trimmed text; '' when none is present. */
function firstText(data: JsonMap, keys: string[]): string {
  for (const k of keys) {
    const v = data[k];
    if (v !== undefined && v !== null) return String(v).trim();
  }
  return '';
}

function unavailable(message: string): AppBusinessError {
  return new AppBusinessError(CoverErrorCodes.unavailable, message);
}

function plainText(e: unknown): string {
  const text = e instanceof SalesFailure ? e.message : e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, '').trim();
}

/** Standard Base64 (padding optional, no other characters); null when it is not. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    const s = atob(clean);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** A transport or status failure as a business error with the fallback code. */
export function mapCoverHttpError(e: HttpFailure, fallbackCode: string): AppBusinessError {
  const status = e.status;
  const direct = AppBusinessError.tryParse(e.body, { httpStatus: status });
  if (direct) return direct;
  // A bare text counts only when it is a code of the catalogue: an HTML error page is no code.
  const text = isMap(e.body) ? e.body.detail : e.body;
  const code = typeof text === 'string' ? text.trim() : '';
  if (code && KNOWN_BUSINESS_CODES.includes(code.toUpperCase())) {
    const fromText = AppBusinessError.tryParse({ code }, { httpStatus: status });
    if (fromText) return fromText;
  }
  if (status === 404 || status === 501) return new AppBusinessError(fallbackCode, COVER_TEXTS.notOpened);
  return new AppBusinessError(fallbackCode, SalesApiException.fromHttpError(e, '封面处理失败').message);
}

const downloadClient = createHttpClient({ responseType: 'arraybuffer' });

export class CoverComposeService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  /** A stalled image host must not hold the editor's busy overlay for ever. */
  static downloadTimeoutMs = 120_000;

  /** Fetches an AI image's bytes; tests replace it. No token, no pinning: a plain address. */
  static download = async (url: string): Promise<Uint8Array> => {
    const timeout = CoverComposeService.downloadTimeoutMs;
    const started = Clocks.now();
    try {
      const res = await downloadClient.get<ArrayBuffer>(url, { timeout });
      return new Uint8Array(res.data);
    } catch (e) {
      // A body cut off after a good status is a stalled or broken transfer, not an answer.
      if (isHttpFailure(e) && e.status !== null && e.status < 300) {
        const late = Clocks.now() - started >= timeout;
        throw new HttpFailure(late ? 'timeout' : 'connection', late ? '请求超时' : '下载中断');
      }
      throw e;
    }
  };

  async generateAiCover(title: string): Promise<CoverComposeResult> {
    const api = SalesServiceRegistry.find<SalesApi>(API_CLIENT);
    if (!api?.hasBaseUrl) throw new SalesFailure(COVER_TEXTS.notConnected);
    const coverTitle = title.trim() || '营销封面';
    const source = await this.imageStep(api, coverTitle);
    try {
      const body: JsonMap = source.hasInline
        ? { image_base64: source.imageBase64 }
        : source.hasAddress
          ? { image_url: source.imageUrl }
          : {};
      const res = await api.postLongRunning('/api/contents/cover/ai', body);
      const data = ApiResponse.parseData(res.data, 'AI 出图失败', (d) => d);
      const key = firstText(data, ['storage_key']) || firstText(data, ['cover_storage_key']);
      const address = firstText(data, ['cover_url', 'url', 'preview_url']);
      if (!key && !isHttpAddress(address)) throw unavailable(COVER_TEXTS.aiUnavailable);
      const path = source.hasInline
        ? await this.writeInline(source.imageBase64)
        : await this.downloadTo(address || source.imageUrl.trim());
      if (!path) throw unavailable(COVER_TEXTS.downloadFailed);
      return { path, aiUsed: true };
    } catch (e) {
      if (e instanceof AppBusinessError || e instanceof SalesApiException) throw e;
      if (isHttpFailure(e)) throw mapCoverHttpError(e, CoverErrorCodes.unavailable);
      throw unavailable(plainText(e));
    }
  }

  /** The first call's image, or the empty source when it gave none or failed. */
  private async imageStep(api: SalesApi, coverTitle: string): Promise<CoverAiImageSource> {
    try {
      const res = await api.postLongRunning('/api/contents/cover/ai-generate', {
        title: coverTitle,
        prompt: coverTitle,
      });
      const data = ApiResponse.parseData(res.data, 'AI 出图失败', (d) => d);
      const source = new CoverAiImageSource(
        firstText(data, ['image_url', 'cover_url', 'url', 'preview_url']),
        firstText(data, ['image_base64', 'base64']),
      );
      const aiUsed = data.ai_used === true || data.ai_used === 'true';
      return aiUsed && source.hasImage ? source : CoverAiImageSource.empty;
    } catch {
      return CoverAiImageSource.empty;
    }
  }

  private async writeInline(text: string): Promise<string> {
    let data = text.trim();
    if (/^data:/i.test(data) && data.includes(',')) data = data.slice(data.lastIndexOf(',') + 1);
    const bytes = decodeBase64(data);
    if (!bytes) throw new AppBusinessError(CoverErrorCodes.invalidImage, COVER_TEXTS.invalidImage);
    if (bytes.length < MIN_IMAGE_BYTES) throw unavailable(COVER_TEXTS.aiUnavailable);
    const path = `${await Directories.temporary()}/cover_ai_${Clocks.now()}.jpg`;
    await Files.current.writeBytes(path, bytes);
    return path;
  }

  /** The downloaded file, or null for an address that is no http one or too small a file. */
  private async downloadTo(address: string): Promise<string | null> {
    if (!isHttpAddress(address)) return null;
    const path = `${await Directories.temporary()}/cover_ai_${Clocks.now()}.jpg`;
    const bytes = await CoverComposeService.download(address);
    if (bytes.length < MIN_IMAGE_BYTES) return null;
    await Files.current.writeBytes(path, bytes);
    return ((await Files.current.size(path)) ?? 0) >= MIN_IMAGE_BYTES ? path : null;
  }

  /** The collage's drawing: gradient, caption, the title centred, the footer. */
  static templatePicture(title: string): DrawnPicture {
    const text = {
      x: 40,
      width: 670,
      lineHeight: 1.2,
      maxLines: 1,
      ellipsis: '…',
      weight: 400,
    };
    return {
      ...CANVAS,
      gradient: { x0: 0, y0: 0, x1: CANVAS.width, y1: CANVAS.height, from: '#1A7FF1', to: '#0B3D91' },
      fontFamily: CommercialTokens.fontFamily,
      texts: [
        { ...text, text: '内容封面', y: 72, size: 28, weight: 600, color: 'rgba(255, 255, 255, 0.8)' },
        {
          ...text,
          text: title.trim() || '未命名内容',
          y: 'center',
          size: 52,
          weight: 800,
          lineHeight: 1.25,
          maxLines: 5,
          color: '#FFFFFF',
        },
        { ...text, text: '模板拼图 · 非 AI 出图', y: 920, size: 22, color: 'rgba(255, 255, 255, 0.6)' },
      ],
    };
  }

  async composeTemplate(title: string): Promise<CoverComposeResult> {
    let png: Uint8Array;
    try {
      png = await ImageCodecs.current.drawPng(CoverComposeService.templatePicture(title));
    } catch {
      png = new Uint8Array();
    }
    if (png.length === 0) {
      throw new AppBusinessError(CoverErrorCodes.templateUnavailable, COVER_TEXTS.templateFailed);
    }
    const path = `${await Directories.temporary()}/cover_tpl_${Clocks.now()}.png`;
    await Files.current.writeBytes(path, png);
    return { path, aiUsed: false };
  }
}
