/// <reference lib="webworker" />
import { blockFont, type CodecReply, type CodecRequest, type DrawnPicture, layoutText } from './image-codec';

// The codec's worker: decoded pictures stay here as ImageBitmaps until closed.

const images = new Map<number, ImageBitmap>();
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Buffers listed in `transfer` move to the page without a copy and are unusable here afterwards.
 */
function reply(r: CodecReply, transfer: Transferable[] = []): void {
  scope.postMessage(r, transfer);
}

scope.onmessage = async (e: MessageEvent<CodecRequest>) => {
  const msg = e.data;
  // A close carries no id and gets no reply; the page does not wait for one. Closing an unknown
  // handle does nothing.
  if (msg.op === 'close') {
    images.get(msg.image)?.close();
    images.delete(msg.image);
    return;
  }
  // Any failure below becomes a reply with the request's id, since the page's promise for that id
  // settles only when a reply comes.
  try {
    if (msg.op === 'drawPng') {
      const bytes = await drawPng(msg.picture);
      reply({ id: msg.id, ok: true, bytes }, [bytes]);
      return;
    }
    if (msg.op === 'decode') {
      const bitmap = await createImageBitmap(new Blob([msg.bytes]));
      // The decode request's id becomes the picture's handle, which later encode and close
      // messages send as `image`.
      images.set(msg.id, bitmap);
      reply({ id: msg.id, ok: true, width: bitmap.width, height: bitmap.height });
      return;
    }
    // Only encode is left here. The lookup and the drawing run without an await between them, so a
    // close handled during the JPEG encoding no longer affects this picture.
    const bitmap = images.get(msg.image);
    if (!bitmap) throw new Error('图片已释放');
    const canvas = new OffscreenCanvas(msg.width, msg.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法创建画布');
    ctx.drawImage(bitmap, 0, 0, msg.width, msg.height);
    // The canvas takes quality as 0..1, so 80 becomes 0.8.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: msg.quality / 100 });
    const bytes = await blob.arrayBuffer();
    reply({ id: msg.id, ok: true, bytes }, [bytes]);
  } catch (err) {
    reply({ id: msg.id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};

async function drawPng(p: DrawnPicture): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(p.width, p.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  const g = ctx.createLinearGradient(p.gradient.x0, p.gradient.y0, p.gradient.x1, p.gradient.y1);
  g.addColorStop(0, p.gradient.from);
  g.addColorStop(1, p.gradient.to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, p.width, p.height);
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  for (const block of p.texts) {
    // Set before the layout, because `measureText` uses the context's current font.
    ctx.font = blockFont(block, p.fontFamily);
    ctx.fillStyle = block.color;
    const laid = layoutText(block, p.height, (t) => ctx.measureText(t).width);
    laid.lines.forEach((line, i) => {
      // With the "top" baseline, y is the line's upper edge: two 30px lines centred in a height of
      // 400 start at 170 and 200.
      ctx.fillText(line, block.x, laid.top + i * laid.lineHeightPx);
    });
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return blob.arrayBuffer();
}
