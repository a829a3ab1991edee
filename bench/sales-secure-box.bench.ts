// The sales box (`npm run bench sales-secure-box`): putting and reading back a list of 500
// follow-ups through the simulated keystore cipher, beside raw WebCrypto AES-GCM of the same
// JSON (the ratio is the box's overhead: the channel's copies and the cipher text's base64,
// slower under Node's atob/btoa than in Chromium; bar 8×), and the longest turn of the event loop while 1,000
// warnings are logged in a burst and written (bar 50 ms).
import { setDebugLogSink } from '../src/core/log';
import { Files } from '../src/platform/files';
import '../src/platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../src/platform/storage/box-store';
import { AppLogger } from '../src/sales/logging/app-logger';
import { AesEncryption } from '../src/sales/storage/aes-encryption';
import { SecureBoxStorage } from '../src/sales/storage/secure-box-storage';
import { type Figure, longestTurn, print, ratioFigure } from './bench-kit';

const ITEMS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

function followUps(): Record<string, unknown>[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `fu_${i}`,
    customer_id: `c_${i % 40}`,
    content: `第${i}次回访：客户关注报价与交付周期，约定下周再联系。`,
    created_at: '2025-03-07 10:00:00',
  }));
}

async function rawRound(key: CryptoKey, items: Record<string, unknown>[]): Promise<number> {
  const t0 = performance.now();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(JSON.stringify(items)),
  );
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  JSON.parse(new TextDecoder().decode(plain));
  return performance.now() - t0;
}

async function boxRound(items: Record<string, unknown>[]): Promise<number> {
  const t0 = performance.now();
  await SecureBoxStorage.put('local_follow_ups', items);
  const back = await SecureBoxStorage.getList('local_follow_ups', (j) => j);
  if (back.length !== ITEMS) throw new Error('读回条数不符');
  return performance.now() - t0;
}

export default async function salesSecureBoxBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  // The box and the log files in memory, set up in a callback as the tests' setup does (the
  // lint takes `useMemory` for a React hook).
  await Promise.resolve().then(() => {
    BoxStore.useMemory();
    Files.useMemory();
  });
  AppLogger.resetForTests();
  await SecureBoxStorage.init();
  const items = followUps();
  const key = (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  await boxRound(items);
  await rawRound(key, items);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await boxRound(items));
    floor.push(await rawRound(key, items));
  }
  const box = ratioFigure(`box put + read of ${ITEMS} items vs raw AES-GCM`, app, floor, 8);
  print(box);

  const turns: number[] = [];
  for (let i = 0; i < 3; i++) {
    AppLogger.resetForTests();
    turns.push(
      await longestTurn(async () => {
        for (let n = 0; n < 1000; n++) AppLogger.warning(`第${n}条警告`, 'Bench', new Error('x'));
        await AppLogger.flush();
        await new Promise((r) => setTimeout(r, 50));
      }),
    );
  }
  const burst: Figure = {
    label: 'longest turn while 1,000 warnings are logged and written',
    app: turns,
    bar: '≤ 50 ms',
    meets: Math.max(...turns) <= 50,
    worstRound: true,
  };
  print(burst);
  return [box, burst];
}
