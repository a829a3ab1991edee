import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';

// Cover and avatar pictures of the demo data, with CORS like the rest of the simulator: solid
// colour PNGs by name, one cover that answers 403 and one that answers an empty 200.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** A size × size PNG: a vertical gradient between two colours. */
export function gradientPng(
  size: number,
  top: [number, number, number],
  bottom: [number, number, number],
): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    const t = y / (size - 1);
    for (let x = 0; x < size; x++)
      for (let i = 0; i < 3; i++) rows.push(Math.round(top[i] + (bottom[i] - top[i]) * t));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

const PALETTE: [number, number, number][] = [
  [254, 44, 85],
  [26, 127, 241],
  [16, 185, 129],
  [245, 158, 11],
  [124, 58, 237],
];

function colourOf(name: string): [[number, number, number], [number, number, number]] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [PALETTE[h % PALETTE.length], PALETTE[(h >>> 3) % PALETTE.length]];
}

export function registerMedia(app: Hono): void {
  const png = (name: string, size: number) => {
    const [a, b] = colourOf(name);
    return new Response(new Uint8Array(gradientPng(size, a, b)), {
      headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    });
  };
  app.get('/media/cover/forbidden.jpeg', (c) => c.text('forbidden', 403));
  app.get('/media/cover/empty.jpeg', (c) => c.body(null, 200));
  app.get('/media/cover/:name', (c) => png(c.req.param('name'), 96));
  app.get('/media/avatar/:name', (c) => png(c.req.param('name'), 64));
  // The initials-avatar service the builds point at (`/api/?name=…&background=RRGGBB`): a disc
  // of the asked colour, so the development build and the tests load no outside pictures.
  app.get('/avatar-service/api/', (c) => {
    const hex = /^[0-9a-f]{6}$/i.exec(c.req.query('background') ?? '')?.[0] ?? '1A7FF1';
    const rgb: [number, number, number] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    const size = Math.min(256, Math.max(16, Number(c.req.query('size')) || 128));
    return new Response(new Uint8Array(gradientPng(size, rgb, rgb)), {
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    });
  });
}
