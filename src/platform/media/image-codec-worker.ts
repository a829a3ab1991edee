/// <reference lib="webworker" />
import type { CodecReply, CodecRequest } from './image-codec';

// The codec's worker: decoded pictures stay here as ImageBitmaps until closed.

const images = new Map<number, ImageBitmap>();
const scope = self as unknown as DedicatedWorkerGlobalScope;

function reply(r: CodecReply, transfer: Transferable[] = []): void {
  scope.postMessage(r, transfer);
}

scope.onmessage = async (e: MessageEvent<CodecRequest>) => {
  const msg = e.data;
  if (msg.op === 'close') {
    images.get(msg.image)?.close();
    images.delete(msg.image);
    return;
  }
  try {
    if (msg.op === 'decode') {
      const bitmap = await createImageBitmap(new Blob([msg.bytes]));
      images.set(msg.id, bitmap);
      reply({ id: msg.id, ok: true, width: bitmap.width, height: bitmap.height });
      return;
    }
    const bitmap = images.get(msg.image);
    if (!bitmap) throw new Error('图片已释放');
    const canvas = new OffscreenCanvas(msg.width, msg.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法创建画布');
    ctx.drawImage(bitmap, 0, 0, msg.width, msg.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: msg.quality / 100 });
    const bytes = await blob.arrayBuffer();
    reply({ id: msg.id, ok: true, bytes }, [bytes]);
  } catch (err) {
    reply({ id: msg.id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
