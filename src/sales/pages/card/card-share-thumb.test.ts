// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainThumbFetch, THUMB_MAX_BYTES } from './card-share-thumb';

// The thumbnail's own client against a loopback server: it tells where redirects ended, and it
// stops reading a picture past the limit.

let server: Server;
let base = '';
/**
 * Bytes handed to the `/big` response so far; the last test reads it to see how early the sending
 * stopped.
 */
let bigSent = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/a.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.alloc(1024, 1));
    } else if (req.url === '/moved') {
      res.writeHead(302, { location: '/a.png' });
      res.end();
    } else if (req.url === '/big') {
      // No length told: the limit is found while reading.
      res.writeHead(200, { 'content-type': 'image/png' });
      // Eight chunks of 256 KiB make exactly 2 MiB, which is still allowed, so the ninth is the
      // first to pass the limit. The whole picture would take 32.
      const chunk = Buffer.alloc(256 * 1024, 2);
      let gone = false;
      // An aborted request closes the response, and this flag then ends the sending loop.
      res.on('close', () => {
        gone = true;
      });
      const send = () => {
        if (gone) return;
        if (bigSent >= 8 * 1024 * 1024) return res.end();
        bigSent += chunk.length;
        // The pause after each write gives the client time to abort before all 8 MiB are out.
        res.write(chunk, () => setTimeout(send, 30));
      };
      send();
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the thumbnail client', () => {
  it('answers the bytes, their type and where a redirect ended', async () => {
    const d = await plainThumbFetch(`${base}/moved`, THUMB_MAX_BYTES);
    expect(d?.finalUrl).toBe(`${base}/a.png`);
    expect(d?.contentType).toBe('image/png');
    expect(d?.bytes.length).toBe(1024);
  });

  it('gives up on a picture past the limit without reading it to the end', async () => {
    // Turns the rejection into a value; a download that succeeded would fail the check for
    // "cancelled".
    const e = await plainThumbFetch(`${base}/big`, THUMB_MAX_BYTES).catch((x: unknown) => x);
    expect(String(e)).toContain('cancelled');
    expect(bigSent).toBeLessThan(8 * 1024 * 1024);
  });
});
