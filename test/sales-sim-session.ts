import { BuildSettings } from '../src/account/backend/build-settings';
import { Files } from '../src/platform/files';
import { simulatedKeystoreCrypto } from '../src/platform/host/simulated/keystore-crypto';
import '../src/platform/host/simulated/keystore-crypto';
import { HostTransports } from '../src/platform/host/transport';
import { SecureStorage as PlatformSecure } from '../src/platform/storage/secure-storage';
import { ApiClient } from '../src/sales/http/api-client';
import { AppLogger } from '../src/sales/logging/app-logger';
import { AesEncryption } from '../src/sales/storage/aes-encryption';
import { SalesSession } from '../src/sales/storage/sales-session';
import { SecureStorage } from '../src/sales/storage/secure-storage';

// What the sales families' tests share: fresh in-memory stores for each test, and a sales
// client signed in with the sales token the simulator exchanges for a main-app login.

/** Every store the sales module writes, empty and in memory (the secure box is left to the test). */
export function useFreshSalesStores(): void {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  PlatformSecure.useMemory();
  Files.useMemory();
  AppLogger.resetForTests();
  SalesSession.resetForTests();
}

/** A client of the simulator at `baseUrl`, with the sales token of `mainToken` saved. */
export async function salesClientSignedIn(
  baseUrl: string,
  mainToken = 'sim-token-demo-10001',
): Promise<ApiClient> {
  const res = await fetch(`${baseUrl}/api/app/exchange-sales-token`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${mainToken}` },
  });
  const { sales_token } = (await res.json()) as { sales_token: string };
  await SecureStorage.saveToken(sales_token);
  // The simulator listens on loopback: the development setting lets the token go there.
  BuildSettings.override({ devAllowLoopback: true });
  const api = new ApiClient();
  await api.setBaseUrl(baseUrl);
  return api;
}
