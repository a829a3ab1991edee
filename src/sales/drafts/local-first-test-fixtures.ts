/*
 * Registers vitest hooks that give each test of the calling suite reset stores, a fake session,
 * memory files and recorded toasts, and reads back the warnings a test logged. Call
 * withLocalFirstStores while the suite is being declared; its beforeEach then refills the shared
 * localFirst object, so files and toasts are to be read from it inside a test, not earlier.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Files, type KeyValueFiles } from '../../platform/files';
import '../../platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import { AppLogger } from '../logging/app-logger';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AesEncryption } from '../storage/aes-encryption';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { fakeSalesSession } from '../content/sales-api-test-fixtures';
import { SalesSession } from '../storage/sales-session';

// A fresh enciphered box, memory files and a toast recorder for the local-first services.

export interface Toast {
  kind: 'success' | 'error';
  title: string;
  subtitle?: string;
}

export const localFirst: { files: KeyValueFiles; toasts: Toast[] } = {
  files: null as unknown as KeyValueFiles,
  toasts: [],
};

export function withLocalFirstStores(): void {
  beforeEach(async () => {
    HostTransports.set(null);
    simulatedKeystoreCrypto.reset();
    AesEncryption.resetForTests();
    BoxStore.useMemory();
    SecureBoxStorage.resetForTests();
    SalesServiceRegistry.resetForTests();
    SalesSession.resetForTests();
    fakeSalesSession();
    localFirst.files = Files.useMemory();
    AppLogger.resetForTests();
    // A new array per test. The spies below look localFirst.toasts up at each call, so an array
    // kept from an earlier test receives nothing more.
    localFirst.toasts = [];
    vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation((title, o) => {
      localFirst.toasts.push({ kind: 'success', title, subtitle: o?.subtitle });
    });
    vi.spyOn(CommercialFeedback, 'showError').mockImplementation((title, o) => {
      localFirst.toasts.push({ kind: 'error', title, subtitle: o?.subtitle });
    });
    // Awaited last, so no test body starts before the box has finished its init.
    await SecureBoxStorage.init();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    BoxStore.reset();
    Files.set(null);
  });
}

/** The warning lines of today's log, without their prefix. */
export async function loggedWarnings(): Promise<string[]> {
  // The dot stops at a line break, so a warning that spans several lines gives only its first one.
  return [...(await AppLogger.readToday()).matchAll(/\| WARNING \| isolate=1 \| (.*)/g)].map((m) => m[1]);
}
