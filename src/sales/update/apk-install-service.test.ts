/*
 * Puts a simulated host behind the install channel and checks what is sent and how each answer
 * becomes completion or an error text. `host` keeps the undo function in `restore`, which runs
 * after each test so that no handler reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { registerSimulatedHost } from '../../platform/host/simulated/registry';
import { APK_INSTALL_CHANNEL, ApkInstallService } from './apk-install-service';

let restore: (() => void) | null = null;

function host(answer: (args: unknown) => unknown) {
  const calls: unknown[] = [];
  restore = registerSimulatedHost(APK_INSTALL_CHANNEL, {
    invoke(method, args) {
      // Recorded before answering, so a call counts even when `answer` throws.
      calls.push([method, args]);
      return answer(args);
    },
  });
  return calls;
}

afterEach(() => {
  restore?.();
  restore = null;
});

describe('ApkInstallService.installApk', () => {
  it('hands the path over and completes on success', async () => {
    const calls = host(() => ({ success: true }));
    await ApkInstallService.installApk('/tmp/myz_update_7.apk');
    expect(calls).toEqual([['installApk', { filePath: '/tmp/myz_update_7.apk' }]]);
  });

  // Only the boolean true is success; the text 'true' fails, and without a message the fixed text
  // is used.
  it.each([
    [{ success: false, message: '请允许安装未知应用' }, '请允许安装未知应用'],
    [{ success: false }, '安装失败'],
    [{ success: 'true' }, '安装失败'],
    [null, '安装失败'],
  ])('answer %j fails with %j', async (answer, message) => {
    host(() => answer);
    await expect(ApkInstallService.installApk('/tmp/a.apk')).rejects.toThrow(message);
  });

  it('a channel failure is logged and reaches the caller only as "安装失败"', async () => {
    clearDebugLog();
    host(() => {
      throw new Error('PlatformException(no_activity)');
    });
    // The anchors matter: a plain string would match as a substring and let appended channel
    // detail pass.
    await expect(ApkInstallService.installApk('/tmp/a.apk')).rejects.toThrow(/^安装失败$/);
    expect(debugLogLines().some((l) => l.includes('no_activity'))).toBe(true);
  });
});
