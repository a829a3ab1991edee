import { Clocks, Timers } from '../../../core/clock';
import { Directories } from '../../directories';
import { Files } from '../../files';
import { HostChannelError, MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the video compressor: it writes "compressed_<ms>.mp4" into the
// temporary folder, a third of the input's size, and answers like the host side. Switches make
// it refuse with a message (or none), answer nothing, or fail the call; a refusal can delete its
// input first, as a file removed while it was compressed.

export const VIDEO_COMPRESS_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/video_compress';

export type SimulatedCompressMode =
  | { kind: 'compress' }
  | { kind: 'refuse'; message?: string; deleteInput?: boolean }
  | { kind: 'silent' }
  | { kind: 'channelError' };

export const simulatedVideoCompress = {
  mode: { kind: 'compress' } as SimulatedCompressMode,
  /** Arguments of every call, oldest first. */
  calls: [] as Record<string, unknown>[],
  /** How long each call takes before it answers (on the app's timers). */
  delayMs: 0,
  reset(): void {
    this.mode = { kind: 'compress' };
    this.calls = [];
    this.delayMs = 0;
  },
};

registerSimulatedHost(VIDEO_COMPRESS_HOST_CHANNEL, {
  async invoke(method: string, args: Record<string, unknown> | null) {
    if (method !== 'compress') throw new MissingHostMethodError(VIDEO_COMPRESS_HOST_CHANNEL, method);
    simulatedVideoCompress.calls.push({ ...(args ?? {}) });
    if (simulatedVideoCompress.delayMs > 0) await Timers.delay(simulatedVideoCompress.delayMs);
    const mode = simulatedVideoCompress.mode;
    if (mode.kind === 'channelError') throw new HostChannelError('COMPRESS_ERROR', '压缩器崩溃');
    if (mode.kind === 'silent') return null;
    if (mode.kind === 'refuse') {
      const input = typeof args?.inputPath === 'string' ? args.inputPath : '';
      if (mode.deleteInput && input) await Files.current.delete(input);
      return mode.message === undefined ? { success: false } : { success: false, message: mode.message };
    }
    const input = typeof args?.inputPath === 'string' ? args.inputPath : '';
    const bytes = input ? await Files.current.readBytes(input) : null;
    if (!input) return { success: false, message: '视频路径为空' };
    if (!bytes || bytes.length === 0) return { success: false, message: '压缩结果为空' };
    const out = `${await Directories.temporary()}/compressed_${Clocks.now()}.mp4`;
    const size = Math.max(1, Math.floor(bytes.length / 3));
    await Files.current.writeBytes(out, bytes.slice(0, size));
    return { success: true, outputPath: out, originalSize: bytes.length, compressedSize: size };
  },
});
