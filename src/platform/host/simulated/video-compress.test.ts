/*
 * Sends calls through a MethodChannel to the simulated compressor, over in-memory files, and
 * checks that a refusal keeps its input unless the mode asks for deletion.
 */
import { afterEach, expect, it } from 'vitest';
import { Files } from '../../files';
import { MethodChannel } from '../method-channel';
import { simulatedVideoCompress, VIDEO_COMPRESS_HOST_CHANNEL } from './video-compress';

// The mode and the installed file store are module-wide, so without this they would carry over
// into a later test.
afterEach(() => {
  simulatedVideoCompress.reset();
  Files.set(null);
});

it('a refusal may delete its input first, as a file removed while it was compressed', async () => {
  Files.useMemory();
  await Files.current.writeBytes('/tmp/in.mp4', new Uint8Array(10));
  const channel = new MethodChannel(VIDEO_COMPRESS_HOST_CHANNEL);
  simulatedVideoCompress.mode = { kind: 'refuse', message: '压缩结果为空' };
  expect(await channel.invokeMethod('compress', { inputPath: '/tmp/in.mp4' })).toEqual({
    success: false,
    message: '压缩结果为空',
  });
  // Without deleteInput the refusal leaves the file alone, which also proves that the later
  // disappearance comes from the switch.
  expect(await Files.current.exists('/tmp/in.mp4')).toBe(true);
  simulatedVideoCompress.mode = { kind: 'refuse', message: '压缩结果为空', deleteInput: true };
  await channel.invokeMethod('compress', { inputPath: '/tmp/in.mp4' });
  expect(await Files.current.exists('/tmp/in.mp4')).toBe(false);
});
