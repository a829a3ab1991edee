/*
 * Checks the openers for Douyin, Kuaishou and Xiaohongshu against a fake launcher, an in-memory
 * clipboard and a cached link matrix. A test sets `opens` to decide which address succeeds, calls
 * a helper, then compares the recorded attempts, clipboard writes, notices or log lines. The order
 * of attempts is part of what is checked, so reordering a link list breaks tests here. Setup
 * rebuilds the shared state before a test, and teardown removes it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { DeeplinkMatrix } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { DouyinPoiHelper } from '../douyin/actions/douyin-poi-helper';
import { DouyinProfileHelper } from '../douyin/actions/douyin-profile-helper';
import { DouyinVideoHelper } from '../douyin/actions/douyin-video-helper';
import { PlatformLaunchHelper } from './platform-launch-helper';
import { PlatformProfileHelper } from './platform-profile-helper';

// The matrix is taken as loaded (defaults or a given one): these tests never fetch.
let tried: string[];
/**
 * Decides whether an address opens. The fake launcher reads it at call time, so a test can replace
 * it halfway through.
 */
let opens: (uri: string) => boolean;
let clip: MemoryClipboard;

beforeEach(() => {
  // The launcher closure pushes to the variable, not to one fixed array, which is why tests may
  // assign a new list to drop earlier attempts.
  tried = [];
  // Nothing opens by default, so a test that leaves this alone runs through to the fallback.
  opens = () => false;
  Launcher.set({
    canOpen: async () => true,
    open: async (u) => {
      // Recorded before the answer is known, so refused and throwing launches count as attempts
      // too.
      tried.push(u);
      return opens(u);
    },
  });
  clip = Clipboard.useMemory();
  // Dropping the instance before caching the defaults keeps a matrix cached by one test out of the
  // next.
  DeeplinkReachClient.setInstance(null);
  DeeplinkReachClient.instance.cacheMatrix(DeeplinkMatrix.defaults);
  clearDebugLog();
});
afterEach(() => {
  // Several tests spy on the same `CommercialFeedback` methods; without the restore, calls from
  // one test would count in another.
  vi.restoreAllMocks();
  Launcher.set(null);
  Clipboard.set(null);
  DeeplinkReachClient.setInstance(null);
});

describe('Douyin profile', () => {
  // The uid is blank, so the matrix link ends in an empty `uid=`. The two sec_uid links then run
  // twice, which makes 1 + 2 + 2 = 5 attempts. The id is trimmed and its slash becomes `%2F` in
  // the links and in the copied web address.
  it('with only a sec_uid tries the matrix link, the two sec_uid links, then copies the web profile', async () => {
    expect(await DouyinProfileHelper.openUserProfile(' MS4w/x ', '')).toBe(false);
    const sec = ['snssdk1128://user/profile?sec_uid=MS4w%2Fx', 'aweme://user/profile?sec_uid=MS4w%2Fx'];
    expect(tried).toEqual(['snssdk1128://user/profile?uid=', ...sec, ...sec]);
    expect(clip.writes).toEqual(['https://www.douyin.com/user/MS4w%2Fx']);
  });

  it('with only a uid copies the uid; with neither tries nothing', async () => {
    expect(await DouyinProfileHelper.openUserProfile('', '123')).toBe(false);
    expect(clip.writes).toEqual(['123']);
    // Cleared so the next assertion sees just the call with two blank ids.
    tried = [];
    expect(await DouyinProfileHelper.openUserProfile(' ', ' ')).toBe(false);
    expect(tried).toEqual([]);
  });

  it('opens by the matrix link first and tells the user', async () => {
    // Accepts the fully encoded address alone: the slash and question mark in the uid must arrive
    // as `%2F` and `%3F`, or the question mark would start a query of its own.
    opens = (u) => u === 'snssdk1128://user/profile?uid=a%2Fb%3Fc';
    const toast = vi.spyOn(CommercialFeedback, 'showSuccess');
    await DouyinProfileHelper.openProfileFromContext(null, '', 'a/b?c', '陈女士');
    expect(tried).toEqual(['snssdk1128://user/profile?uid=a%2Fb%3Fc']);
    expect(toast).toHaveBeenCalledWith('已打开 陈女士 的抖音主页');
  });

  it('shows the copy notice when nothing opens, and nothing once the view is gone', async () => {
    const info = vi.spyOn(CommercialFeedback, 'showInfo');
    await DouyinProfileHelper.openProfileFromContext(null, '', '1', '');
    expect(info).toHaveBeenCalledWith('无法直接打开，已复制链接，请到抖音打开');
    // A `copy_hint` cell brings its own wording, which must take the place of the general notice
    // shown just before.
    DeeplinkReachClient.instance.cacheMatrix(
      DeeplinkMatrix.fromJson({
        dy: { android: { mode: 'copy_hint', hint: '请在抖音搜索', url: 'aweme://u/{uid}' } },
      }),
    );
    await DouyinProfileHelper.openProfileFromContext(null, '', '1', '');
    expect(info).toHaveBeenLastCalledWith('请在抖音搜索');
    // Forgets the two earlier notices, so the last assertion is about the aborted call alone.
    info.mockClear();
    const gone = new AbortController();
    // Aborted before the call, which stands for a view that has already closed; what is checked is
    // the silence, not whether links were tried.
    gone.abort();
    await DouyinProfileHelper.openProfileFromContext(gone.signal, '', '1', '');
    expect(info).not.toHaveBeenCalled();
  });

  it('stops at an unavailable cell and says so', async () => {
    DeeplinkReachClient.instance.cacheMatrix(
      DeeplinkMatrix.fromJson({ dy: { android: { mode: 'unavailable', hint: '' } } }),
    );
    const error = vi.spyOn(CommercialFeedback, 'showError');
    await DouyinProfileHelper.openProfileFromContext(null, 'S', '1', '');
    expect(error).toHaveBeenCalledWith('本机暂不支持直接打开');
    // The app links still count: the cell's refusal only stops a list without any.
    expect(tried).toHaveLength(8);
  });

  it('walks the list once more after the matrix and logs a launch that throws', async () => {
    // Counts attempts per address, so one address can fail on the first pass and open on the
    // second. A true result therefore proves that the list was walked again.
    const seen = new Map<string, number>();
    opens = (u) => {
      seen.set(u, (seen.get(u) ?? 0) + 1);
      // A launch that throws must be logged and passed over. If the error escaped, the call would
      // reject instead of reaching the link that opens.
      if (u.startsWith('aweme://user/profile?uid')) throw new Error('no activity');
      // The app answers only on the second knock.
      return u.startsWith('snssdk1128://user/profile?sec_uid') && seen.get(u) === 2;
    };
    expect(await DouyinProfileHelper.openUserProfile('S', '1')).toBe(true);
    expect(
      debugLogLines().some((l) => l.includes('打开抖音主页失败 aweme://user/profile?uid=1: no activity')),
    ).toBe(true);
    expect(
      debugLogLines().some((l) => l.includes('打开抖音主页成功: snssdk1128://user/profile?sec_uid=S')),
    ).toBe(true);
  });
});

describe('Douyin video and store', () => {
  // The id after `video/` wins over other digit runs, whether they come later, as the 18 digits in
  // the query, or earlier, as the 15 digits in the second row. Without such a path a bare run is
  // taken: 25 digits are cut to the first 22, while 14 are too few and give null.
  it.each([
    ['https://www.douyin.com/video/7301234567890123456?x=123456789012345678', '7301234567890123456'],
    ['id 123456789012345 then video/9876543210987654321', '9876543210987654321'],
    ['run 1234567890123456789012345', '1234567890123456789012'],
    ['14 digits 12345678901234', null],
    ['   ', null],
  ])('parseAwemeIdFromText(%j)', (text, id) => {
    expect(DouyinVideoHelper.parseAwemeIdFromText(text)).toBe(id);
  });

  // One usable source is enough: a link, an id that is not blank, or share text holding an id. The
  // `v.douyin.com` row shows that a link counts even with no id in it.
  it.each([
    ['', {}, false],
    ['https://v.douyin.com/x', {}, true],
    ['', { awemeId: ' 1 ' }, true],
    ['', { shareText: '看 video/730123456789012345' }, true],
  ])('hasOpenTarget(%j, %j)', (url, opts, has) => {
    expect(DouyinVideoHelper.hasOpenTarget(url, opts)).toBe(has);
  });

  // The id comes out of the share text, whose leading `7.53` must not reach the links or the
  // copied address.
  it('launches the four video links in order and copies the web address when none opens', async () => {
    expect(
      await DouyinVideoHelper.openVideo({
        shareText: '7.53 https://www.douyin.com/video/730123456789012345',
      }),
    ).toBe(false);
    expect(tried).toEqual([
      'snssdk1128://aweme/detail/730123456789012345',
      'aweme://aweme/detail/730123456789012345',
      'snssdk1128://aweme/detail?aweme_id=730123456789012345',
      'aweme://aweme/detail?id=730123456789012345',
    ]);
    expect(clip.writes).toEqual(['https://www.douyin.com/video/730123456789012345']);
  });

  // A short link carries no id to build app links from, so the trimmed link itself is what the
  // user gets.
  it('with a link but no id launches nothing and copies the link', async () => {
    expect(await DouyinVideoHelper.openVideo({ sourceUrl: ' https://v.douyin.com/abc/ ' })).toBe(false);
    expect([tried, clip.writes]).toEqual([[], ['https://v.douyin.com/abc/']]);
  });

  it('opens a store, and a blank store id fails without trying', async () => {
    // Matches the second address tried, so two attempts also show that the walk stops at the first
    // success. The trailing `&` pins the end of the encoded id.
    opens = (u) => u.startsWith('aweme://poi/detail?id=6601%2F1&');
    expect(await DouyinPoiHelper.openPoi('6601/1')).toBe(true);
    expect(tried).toHaveLength(2);
    const error = vi.spyOn(CommercialFeedback, 'showError');
    await DouyinPoiHelper.openFromContext(null, '  ');
    expect(error).toHaveBeenCalledWith('未安装抖音或无法打开，请手动搜索门店');
  });
});

describe('Kuaishou and Xiaohongshu links', () => {
  // The search link by nickname comes last, at index 11, and a nickname of spaces adds none. Outer
  // spaces are trimmed, while the one inside the name is kept and encoded. The hash in `u#1` must
  // become `%23`, or the rest would be read as a fragment.
  it('builds the private-message lists: 11 entries, 12 with a nickname', () => {
    expect(PlatformLaunchHelper.kuaishouDmUris('u1', '  ')).toHaveLength(11);
    const list = PlatformLaunchHelper.kuaishouDmUris('u1', ' 阿 Ken ');
    expect(list).toHaveLength(12);
    expect(list[11]).toBe(`kwai://search?users=${encodeURIComponent('阿 Ken')}`);
    expect(PlatformLaunchHelper.dmUris(' ', 'x', AcquisitionPlatform.kuaishou)).toEqual([]);
    expect(PlatformLaunchHelper.dmUris('u#1', '', AcquisitionPlatform.xiaohongshu)[0]).toBe(
      'xhsdiscover://message?userid=u%231',
    );
  });

  it('lists profiles and then content, and skips blank ids', () => {
    expect(PlatformLaunchHelper.profileUris('u', 'n', AcquisitionPlatform.xiaohongshu)).toEqual([
      'xhsdiscover://user/u',
      'xiaohongshu://user/profile?user_id=u',
      'xhsdiscovery://user/u',
      'xhsuserprofile://user_id=u',
      'xhsdiscover://user/profile?user_id=u',
      'xhsdiscover://item/n',
      'xhsdiscover://detail?noteId=n',
      'xiaohongshu://discovery/item?id=n',
      'xhsdiscover://note/n',
    ]);
    // With a blank user id the profile part vanishes and the four content links move to the front.
    expect(PlatformLaunchHelper.profileUris('', 'w', AcquisitionPlatform.kuaishou)).toEqual([
      'kwai://work/w',
      'ksnebula://work/w',
      'kwai://shortvideo/w',
      'ksnebula://shortvideo/w',
    ]);
  });

  it('launches only app links: web links and other schemes are skipped', async () => {
    // The launcher would accept whatever it is given, so an address missing from `tried` was held
    // back by the helper and not refused by the app.
    opens = () => true;
    expect(await PlatformLaunchHelper.tryLaunchAppOnly(['https://a', 'http://b'])).toBe(false);
    expect(await PlatformLaunchHelper.tryLaunchFirst(['intent://x', 'tel:1', 'kwai://profile/1'])).toBe(true);
    expect(tried).toEqual(['kwai://profile/1']);
    expect(debugLogLines().some((l) => l.includes('唤起成功: kwai://profile/1'))).toBe(true);
  });

  it('falls back to the content when the profile does not open', async () => {
    // Just the work link opens and the user id is blank, so success has to come through the
    // content id.
    opens = (u) => u === 'kwai://work/w1';
    expect(await PlatformProfileHelper.openUserProfileOrContent('', 'w1', AcquisitionPlatform.kuaishou)).toBe(
      true,
    );
    tried = [];
    opens = (u) => u === 'ksnebula://profile/u1';
    const ok = vi.spyOn(CommercialFeedback, 'showSuccess');
    await PlatformProfileHelper.openFromContext(null, 'u1', '阿Ken', AcquisitionPlatform.kuaishou);
    expect(tried).toEqual(['kwai://profile/u1', 'kwai://profile/u1', 'ksnebula://profile/u1']);
    expect(ok).toHaveBeenCalledWith('已打开 阿Ken 的主页');
  });
});
