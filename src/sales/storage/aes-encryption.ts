import { KeystoreKeyState, NativeKeystoreCrypto } from './native-keystore-crypto';

// The cipher as the module uses it: the key is ensured once (one shared attempt at a time),
// again after a failed attempt, and again after the key was deleted.

let ensuring: Promise<void> | null = null;

function ensureKey(): Promise<void> {
  if (KeystoreKeyState.ensured) return Promise.resolve();
  if (!ensuring) {
    const deletionsAtStart = KeystoreKeyState.deletions;
    const run = NativeKeystoreCrypto.ensureKey().then(() => {
      // A key deleted while this ensure was answered is not the key we now hold.
      if (KeystoreKeyState.deletions === deletionsAtStart) KeystoreKeyState.ensured = true;
    });
    ensuring = run;
    void run.then(
      () => {
        if (ensuring === run) ensuring = null;
      },
      () => {
        if (ensuring === run) ensuring = null;
      },
    );
  }
  return ensuring;
}

export class AesEncryption {
  static async encrypt(text: string): Promise<string> {
    await ensureKey();
    return NativeKeystoreCrypto.encrypt(text);
  }

  static async decrypt(text: string): Promise<string> {
    await ensureKey();
    return NativeKeystoreCrypto.decrypt(text);
  }

  static get keyEnsured(): boolean {
    return KeystoreKeyState.ensured;
  }

  static resetForTests(): void {
    KeystoreKeyState.ensured = false;
    ensuring = null;
  }
}
