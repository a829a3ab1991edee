// The update package check (`npm run bench update-package-digest`): the SHA-256 of a 60 MiB
// package fed in chunks with a turn for the page between them, beside one WebCrypto digest of
// the same bytes (the floor; native code, but one long task), and the longest turn of the event
// loop while the chunked digest runs (bar 50 ms).
import { sha256HexInChunks } from '../src/sales/update/sha256-chunked';
import { type Figure, print, ratioFigure } from './bench-kit';

const BYTES = 60 * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function packageBytes(): Uint8Array {
  const out = new Uint8Array(BYTES);
  // getRandomValues fills at most 64 KiB per call.
  for (let at = 0; at < BYTES; at += 65_536) crypto.getRandomValues(out.subarray(at, at + 65_536));
  return out;
}

async function webCryptoHex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The longest gap between turns of the event loop while `work` runs. */
async function longestTurn(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  running = false;
  await new Promise((r) => setTimeout(r, 5));
  return longest;
}

export default async function updatePackageDigestBench(): Promise<Figure[]> {
  const bytes = packageBytes();
  const expected = await webCryptoHex(bytes);
  const app: number[] = [];
  const floor: number[] = [];
  const turns: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t0 = performance.now();
    let hex = '';
    turns.push(
      await longestTurn(async () => {
        hex = await sha256HexInChunks(bytes);
      }),
    );
    app.push(performance.now() - t0);
    if (hex !== expected) throw new Error('分块摘要与 WebCrypto 不符');
    t0 = performance.now();
    await webCryptoHex(bytes);
    floor.push(performance.now() - t0);
  }
  const digest = ratioFigure('SHA-256 of a 60 MiB package in chunks vs one WebCrypto digest', app, floor, 15);
  print(digest);
  const turn: Figure = {
    label: 'longest turn while the 60 MiB package is digested in chunks',
    app: turns,
    bar: '≤ 50 ms',
    meets: Math.max(...turns) <= 50,
    worstRound: true,
  };
  print(turn);
  return [digest, turn];
}
