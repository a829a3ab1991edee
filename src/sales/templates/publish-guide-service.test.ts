/*
 * Checks that marking the publishing guide as seen leaves a record that can be read back through
 * the storage it was written with. Setup puts boxes and files in memory and resets the keystore
 * and encryption state, so that nothing stored by an earlier run can satisfy the check.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Files } from '../../platform/files';
import '../../platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from '../storage/aes-encryption';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { PUBLISH_GUIDE_SEEN, PublishGuideService } from './publish-guide-service';

beforeEach(() => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
});
afterEach(() => BoxStore.reset());

it('stores the guide flag enciphered as {"value": true}', async () => {
  await SecureBoxStorage.init();
  await PublishGuideService.markGuideSeen();
  // The identity reader returns the decoded value unchanged, so the whole stored object is
  // compared.
  expect(await SecureBoxStorage.get(PUBLISH_GUIDE_SEEN, (j) => j)).toEqual({ value: true });
});
