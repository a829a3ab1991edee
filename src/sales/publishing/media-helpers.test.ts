/*
 * Checks three publishing helpers (file names and covers, gallery permission, video compression)
 * with fakes in place of the platform. A test installs a fake or sets the simulated compressor's
 * mode, calls the static helper, then compares the result and often what the fake recorded. The
 * fakes sit in module-wide slots that the helpers read on each call, so a fake has to be in place
 * before the helper runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../platform/device-info';
import { Files } from '../../platform/files';
import { HostChannelError } from '../../platform/host/channel-errors';
import { ImageCodecs } from '../../platform/media/image-codec';
import { Permissions, type PermissionStatus } from '../../platform/permissions';
import { simulatedVideoCompress } from '../../platform/host/simulated/video-compress';
import { MediaFileHelper } from './media-file-helper';
import { MediaPermissionHelper } from './media-permission-helper';
import { VideoCompressService } from './video-compress-service';

// A fake left in its slot would answer the next test too, and the compressor's recorded calls are
// compared as a whole list, so both are cleared even after a failed test.
afterEach(() => {
  Files.set(null);
  ImageCodecs.set(null);
  Permissions.set(null);
  DeviceInfo.set(null);
  simulatedVideoCompress.reset();
});

describe('MediaFileHelper', () => {
  // Only the text from the last dot on counts: 'a.mov.jpg' gives '.jpg', and 'folder.mp4/cover'
  // gives '.mp4/cover', which is in no list. 'a.MOV' matches because the extension is lower-cased
  // first.
  it.each([
    ['a.MOV', true],
    ['clip.mp4', true],
    ['x/y.3gp', true],
    ['a.mov.jpg', false],
    ['a', false],
    ['folder.mp4/cover', false],
  ])('isVideoPath(%j) is %j', (path, video) => {
    expect(MediaFileHelper.isVideoPath(path)).toBe(video);
  });

  // The values sit on both sides of the unit limits. 1_048_575 is one byte short of a megabyte, so
  // it is divided by 1024 and 1023.999 rounds up to "1024.0 KB"; 5_500_000 / 1_048_576 is about
  // 5.245, hence "5.2 MB".
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
  ])('formatFileSize(%d) is %j', (bytes, text) => {
    expect(MediaFileHelper.formatFileSize(bytes)).toBe(text);
  });

  it('accepts only an existing, non-empty picture that is not named as a video', async () => {
    Files.useMemory();
    const codec = ImageCodecs.useFake();
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    codec.register(picture, 10, 10);
    await Files.current.writeBytes('/tmp/ok.jpg', picture);
    // The same decodable bytes as the good cover, so the refusal of this path can come only from
    // its video name.
    await Files.current.writeBytes('/tmp/clip.mp4', picture);
    await Files.current.writeBytes('/tmp/empty.jpg', new Uint8Array());
    await Files.current.writeBytes('/tmp/text.jpg', new TextEncoder().encode('not a picture at all'));
    expect(await MediaFileHelper.validateCoverImage('/tmp/ok.jpg')).toBe(true);
    // Each path is refused at a different step: the video name, the empty content, the decoding,
    // and the reading of a file that was not written.
    for (const path of ['/tmp/clip.mp4', '/tmp/empty.jpg', '/tmp/text.jpg', '/tmp/missing.jpg']) {
      expect(await MediaFileHelper.validateCoverImage(path)).toBe(false);
    }
    // The decoded check picture is freed again.
    expect(codec.closed).toHaveLength(1);
  });

  it('a read failure gives false, not an error', async () => {
    Files.useMemory();
    // Replaces the method on the installed memory store, so the rejection arises inside the
    // helper's own try block.
    Files.current.readBytes = async () => {
      throw new Error('disk gone');
    };
    expect(await MediaFileHelper.validateCoverImage('/tmp/a.jpg')).toBe(false);
  });
});

describe('MediaPermissionHelper.ensureGalleryAccess', () => {
  // From 33 on the media kind decides which permission is asked; below that it is storage. At 29
  // and 31 even a refusal gives access, while 28 follows the answer. Settings open only for a
  // permanent denial from 33 on, so the row for 29 expects 0.
  it.each<[number, boolean, string, PermissionStatus, boolean, number]>([
    // level, for video, asked permission, answer, access, settings opened
    [34, false, 'photos', 'granted', true, 0],
    [34, true, 'videos', 'limited', true, 0],
    [34, false, 'photos', 'permanentlyDenied', false, 1],
    [33, true, 'videos', 'denied', false, 0],
    [31, true, 'storage', 'denied', true, 0],
    [29, false, 'storage', 'permanentlyDenied', true, 0],
    [28, false, 'storage', 'denied', false, 0],
    [26, true, 'storage', 'granted', true, 0],
  ])('API %d (video %j) asks %s; %s gives %j', async (level, video, kind, answer, access, opened) => {
    DeviceInfo.useFake({ sdkInt: level });
    const perms = Permissions.useFake();
    perms.answers.set(kind as 'photos', answer);
    expect(await MediaPermissionHelper.ensureGalleryAccess(video)).toBe(access);
    // Comparing the whole list also proves that a single permission was asked for, once.
    expect(perms.requested).toEqual([kind]);
    expect(perms.settingsOpened).toBe(opened);
  });

  it('a failing device lookup gives false', async () => {
    DeviceInfo.set({
      android: async () => {
        throw new Error('no host');
      },
      packageInfo: async () => ({ version: '1', buildNumber: '1' }),
    });
    expect(await MediaPermissionHelper.ensureGalleryAccess(false)).toBe(false);
  });
});

describe('VideoCompressService', () => {
  it('sends the 1080p parameters and returns a smaller file in the temporary folder', async () => {
    Files.useMemory();
    await Files.current.writeBytes('/tmp/in.mp4', new Uint8Array(9000).fill(3));
    const r = await VideoCompressService.compress('/tmp/in.mp4');
    expect(simulatedVideoCompress.calls).toEqual([
      { inputPath: '/tmp/in.mp4', maxWidth: 1920, maxHeight: 1080, bitrate: 2000000 },
    ]);
    expect(r.outputPath).toMatch(/^\/tmp\/compressed_\d+\.mp4$/);
    expect(r).toMatchObject({ originalSize: 9000, compressedSize: 3000 });
    // The size is read back from the written file, so the reported 3000 is checked against the
    // stored bytes.
    expect(await Files.current.size(r.outputPath)).toBe(3000);
  });

  // A phrase is looked for anywhere in the message, so spaces, a leading "Error: " or a trailing "
  // (codec)" do not hide it. Unknown text and a missing message both end in the general skip text.
  it.each([
    ['原生配置未注入', '应用正在初始化，将使用原视频上传'],
    ['  视频压缩参数未配置 ', '当前将使用原视频上传，体积较大时可能上传较慢'],
    ['Error: 视频路径为空', '未读取到视频文件，请重新选择'],
    ['上下文不可用', '系统暂时无法处理视频，将尝试原视频上传'],
    ['压缩结果为空 (codec)', '视频格式暂不支持自动压缩，将使用原视频上传'],
    ['MediaCodec exploded', '已跳过压缩，将直接上传原视频'],
    [undefined, '已跳过压缩，将直接上传原视频'],
  ])('a refusal with %j fails with %j', async (message, text) => {
    simulatedVideoCompress.mode = { kind: 'refuse', message };
    await expect(VideoCompressService.compress('/tmp/in.mp4')).rejects.toThrow(text);
  });

  it('no answer is a refusal; a channel error passes as it came', async () => {
    simulatedVideoCompress.mode = { kind: 'silent' };
    await expect(VideoCompressService.compress('/tmp/in.mp4')).rejects.toThrow(
      '已跳过压缩，将直接上传原视频',
    );
    // The channel call itself rejects here, before there is an answer to examine, so the error
    // keeps its class instead of becoming a friendly text.
    simulatedVideoCompress.mode = { kind: 'channelError' };
    await expect(VideoCompressService.compress('/tmp/in.mp4')).rejects.toBeInstanceOf(HostChannelError);
  });

  it('the skip text names the size when it is known; a known phrase wins over it', () => {
    // 2_097_152 / 1_048_576 is exactly 2, shown as "2.0 MB". A size of 0 counts as unknown and is
    // left out, and with a known phrase the 5000 bytes are never looked at.
    expect(VideoCompressService.friendlyFailureMessage('boom', 2_097_152)).toBe(
      '已跳过压缩，将直接上传原视频（约 2.0 MB）',
    );
    expect(VideoCompressService.friendlyFailureMessage(null, 0)).toBe('已跳过压缩，将直接上传原视频');
    expect(VideoCompressService.friendlyFailureMessage('上下文不可用', 5000)).toBe(
      '系统暂时无法处理视频，将尝试原视频上传',
    );
  });
});
