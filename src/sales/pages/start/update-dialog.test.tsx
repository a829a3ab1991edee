/*
 * Opens UpdateDialog over a test navigator and checks what it shows, how it can be closed and
 * which action runs. The show helper builds the release record, notes the buttons' actions in taps
 * and returns the pending promise, which resolves once the dialog has closed.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../test/dialog-harness';
import { SalesModuleNavigator } from '../../session/sales-module-navigator';
import { AppVersionInfo } from '../../update/app-version-info';
import { UpdateDialog } from './update-dialog';

afterEach(() => {
  cleanup();
  // The current navigator is global; clearing it also gives the last test its situation of having
  // no screen to open on.
  SalesModuleNavigator.current = null;
});

/**
 * The record is spread last, so a case can add to or override the default 1.0.11 release.
 */
function show(record: Record<string, unknown>, withLater: boolean) {
  const nav = mount();
  SalesModuleNavigator.current = nav;
  const taps: string[] = [];
  const shown = open(() =>
    UpdateDialog.show(
      '1.0.10',
      withLater ? () => taps.push('later') : null,
      () => taps.push('update'),
      AppVersionInfo.fromJson({ version: '1.0.11', version_code: 11, ...record }),
    ),
  );
  return { nav, taps, shown };
}

describe('UpdateDialog', () => {
  it('offers an optional release with its size and notes; "稍后更新" closes and runs the later action', async () => {
    // 15,728,640 bytes is 15 × 1024 × 1024, hence the 15.0 MB expected below.
    const { taps, shown } = show({ apk_size: 15_728_640, changelog: '修复短信暂停' }, true);
    expect(screen.getByText('发现新版本 v1.0.11')).toBeTruthy();
    expect(screen.getByText('当前版本：v1.0.10')).toBeTruthy();
    expect(screen.getByText('安装包大小：15.0 MB')).toBeTruthy();
    expect(screen.getByText('修复短信暂停')).toBeTruthy();
    expect(screen.queryByText('此版本为强制更新')).toBeNull();
    tap('稍后更新');
    await expect(shown).resolves.toBe(true);
    expect(taps).toEqual(['later']);
  });

  it('a forced release has no "later" and stays on a tap outside and on back; "立即更新" closes, then updates', async () => {
    // A changelog of spaces only is trimmed to nothing and gives the default text; with no
    // apk_size the size line is left out.
    const { nav, taps, shown } = show({ force_update: true, changelog: '  ' }, false);
    expect(screen.getByText('此版本为强制更新')).toBeTruthy();
    expect(screen.getByText('性能优化与问题修复')).toBeTruthy();
    expect(screen.queryByText(/安装包大小/)).toBeNull();
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    tapBarrier();
    await act(async () => {
      await nav.handleBackKey();
    });
    // Two routes mean the dialog still lies over the first screen after both attempts; the button
    // then brings the count down to one.
    expect(nav.routes).toHaveLength(2);
    tap('立即更新');
    await expect(shown).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(taps).toEqual(['update']);
  });

  it('an optional release closes on a tap outside without running anything', async () => {
    const { taps, shown } = show({}, true);
    // Closing this way answers true as well: the result says that the dialog could open, not what
    // was chosen.
    tapBarrier();
    await expect(shown).resolves.toBe(true);
    expect(taps).toEqual([]);
  });

  it('without any screen it opens nothing', async () => {
    await expect(
      UpdateDialog.show('1.0.0', null, () => {}, AppVersionInfo.fromJson({ version_code: 2 })),
    ).resolves.toBe(false);
  });
});
