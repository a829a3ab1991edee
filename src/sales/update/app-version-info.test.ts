/*
 * Pins how a loosely typed release record is read and how its two rules decide: blocking an old
 * build and matching a release channel. Parsing cases go through `fromJson`; rule cases build
 * records directly, so fields left out keep their empty defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from './app-version-info';

describe('AppVersionInfo.fromJson', () => {
  it('reads loose types and alternative keys', () => {
    // With no `channel` key the channel is taken from `platform`. The number 2.1 turns into text,
    // and 11.9 is truncated to 11.
    const r = AppVersionInfo.fromJson({
      version_name: 2.1,
      build_number: ' 12 ',
      notes: '修复问题',
      download_url: '  https://cdn.example.com/a.apk  ',
      force: 'YES',
      package_sha256: 'ABCD',
      platform: 'android',
      min_version_name: '2.0',
      min_app_version_code: 11.9,
      package_size: '1024',
    });
    expect(r).toMatchObject({
      version: '2.1',
      versionCode: 12,
      changelog: '修复问题',
      downloadUrl: 'https://cdn.example.com/a.apk',
      forceUpdate: true,
      sha256: 'ABCD',
      platform: 'android',
      channel: 'android',
      minVersion: '2.0',
      minVersionCode: 11,
      packageSize: 1024,
    });
    expect(r.hasDownloadUrl).toBe(true);
  });

  // A number is true whenever it is not 0, but a text only when it is one of four words, so 2 is
  // true while the text '2' would not be.
  it.each([
    ['true', true],
    ['force', true],
    ['1', true],
    [2, true],
    [0, false],
    ['no', false],
    ['', false],
  ])('force flag %j reads as %s', (value, expected) => {
    expect(AppVersionInfo.fromJson({ force_update: value }).forceUpdate).toBe(expected);
  });

  it('gives the empty record for unreadable input, a numeric address among them', () => {
    // In the last case the numeric address discards the whole record, so its valid code 5 reads as
    // 0 too.
    for (const raw of [null, [], 'x', {}, { apk_url: 123, version_code: 5 }]) {
      const r = AppVersionInfo.fromJson(raw);
      expect(r.versionCode).toBe(0);
      expect(r.version).toBe('');
      expect(r.hasDownloadUrl).toBe(false);
    }
  });

  it('takes a code that is not a whole decimal as 0', () => {
    expect(AppVersionInfo.fromJson({ version_code: '12.0' }).versionCode).toBe(0);
    expect(AppVersionInfo.fromJson({ version_code: 'abc' }).versionCode).toBe(0);
  });
});

describe('AppVersionInfo rules', () => {
  it('mustForceBlock: the force flag only below a positive code, the minimum always', () => {
    // The flag blocks a build below the record's code: 10 < 11 blocks, 10 < 10 does not. The
    // minimum needs no flag, and a flag without a code blocks nothing.
    const forced11 = new AppVersionInfo({ forceUpdate: true, versionCode: 11 });
    const forced10 = new AppVersionInfo({ forceUpdate: true, versionCode: 10 });
    const min11 = new AppVersionInfo({ versionCode: 10, minVersionCode: 11 });
    const forcedNoCode = new AppVersionInfo({ forceUpdate: true, versionCode: 0 });
    expect(forced11.mustForceBlock(10)).toBe(true);
    expect(forced10.mustForceBlock(10)).toBe(false);
    expect(min11.mustForceBlock(10)).toBe(true);
    expect(forcedNoCode.mustForceBlock(10)).toBe(false);
  });

  // An empty channel falls back to the platform, and a record with neither fits any build. The
  // Harmony spellings match one another but not android.
  it.each([
    ['', '', 'android', true],
    ['all', '', 'ios', true],
    ['', 'android', 'android', true],
    ['HOS', '', 'harmony', true],
    ['harmonyos', '', 'harmony', true],
    ['harmonyos', '', 'android', false],
    ['ios', '', 'android', false],
    [' Android ', '', 'android', true],
  ])('channel %j (platform %j) on a %s build: %s', (channel, platform, own, expected) => {
    expect(new AppVersionInfo({ channel, platform }).matchesChannel(own)).toBe(expected);
  });
});
