import { MethodChannel } from '../../platform/host/method-channel';
import { SalesFailure } from '../http/api-response';
import { MediaFileHelper } from './media-file-helper';

// Compression of a picked video to 1080p at 2 Mbit/s, done by the host side's compressor.

export const VIDEO_COMPRESS_CHANNEL = 'vaz.uzizi.rizadud_odazid/video_compress';

export const VIDEO_COMPRESS_PARAMS = { maxWidth: 1920, maxHeight: 1080, bitrate: 2_000_000 } as const;

export const SKIPPED_COMPRESSION = '已跳过压缩，将直接上传原视频';

/** The host's answer to a successful compression. */
export interface VideoCompressResult {
  readonly outputPath: string;
  readonly originalSize: number;
  readonly compressedSize: number;
}

/** What the editor uploads once compression was tried. */
export interface VideoCompressOutcome {
  readonly path: string;
  /** True when `path` is the compressed file. */
  readonly compressed: boolean;
  /** Why the picked file is uploaded as it is. */
  readonly message?: string;
}

/** Host failure phrases, first match wins. */
const KNOWN_FAILURES: readonly [string, string][] = [
  ['原生配置未注入', '应用正在初始化，将使用原视频上传'],
  ['视频压缩参数未配置', '当前将使用原视频上传，体积较大时可能上传较慢'],
  ['视频路径为空', '未读取到视频文件，请重新选择'],
  ['上下文不可用', '系统暂时无法处理视频，将尝试原视频上传'],
  ['压缩结果为空', '视频格式暂不支持自动压缩，将使用原视频上传'],
];

const channel = new MethodChannel(VIDEO_COMPRESS_CHANNEL);

function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class VideoCompressService {
  /** Fails with the friendly text of the host's refusal; a channel error passes as it came. */
  static async compress(inputPath: string): Promise<VideoCompressResult> {
    const answer = await channel.invokeMethod<unknown>('compress', { inputPath, ...VIDEO_COMPRESS_PARAMS });
    const m = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
    if (m?.success === true && typeof m.outputPath === 'string' && m.outputPath !== '') {
      return {
        outputPath: m.outputPath,
        originalSize: whole(m.originalSize),
        compressedSize: whole(m.compressedSize),
      };
    }
    const message = typeof m?.message === 'string' ? m.message : null;
    throw new SalesFailure(VideoCompressService.friendlyFailureMessage(message));
  }

  static friendlyFailureMessage(message: string | null | undefined, originalBytes?: number): string {
    const text = (message ?? '').trim();
    for (const [phrase, user] of KNOWN_FAILURES) if (text.includes(phrase)) return user;
    if (originalBytes !== undefined && originalBytes > 0) {
      return `${SKIPPED_COMPRESSION}（约 ${MediaFileHelper.formatFileSize(originalBytes)}）`;
    }
    return SKIPPED_COMPRESSION;
  }
}
