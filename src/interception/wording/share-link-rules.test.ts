import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../account/backend/build-settings';
import { classifyShareLink, profileLinkRefusal, videoLinkRefusal } from './share-link-rules';

afterEach(() => BuildSettings.override(null));

describe('which platform a pasted text links to, and to what', () => {
  it.each([
    // Douyin: the share text around its short link, the web video and note pages, a profile.
    ['7.53 复制打开抖音，看看【火锅】 https://v.douyin.com/iDemo1/ 复制此链接', 'douyin', 'video'],
    ['https://www.douyin.com/video/7301234567890123456', 'douyin', 'video'],
    ['https://www.douyin.com/note/7301234567890123456?x=1', 'douyin', 'video'],
    ['https://www.iesdouyin.com/share/video/7301234567890123456/', 'douyin', 'video'],
    ['https://www.douyin.com/user/MS4wLjABAAAA_demo', 'douyin', 'profile'],
    ['https://www.douyin.com/search/火锅', 'douyin', 'other'],
    // Kuaishou: short link, web work, profile.
    ['看看这个作品！ https://v.kuaishou.com/e2eTest 复制此消息', 'kuaishou', 'video'],
    ['https://www.kuaishou.com/short-video/3xabc123', 'kuaishou', 'video'],
    ['https://www.kuaishou.com/profile/3xuser', 'kuaishou', 'profile'],
    // Xiaohongshu: short link, note pages, profile.
    ['【小红书】同城探店 http://xhslink.com/a/AbCd，复制本条信息', 'xiaohongshu', 'video'],
    ['https://www.xiaohongshu.com/explore/64f1a2b3c4d5e6f7a8b9c0d1', 'xiaohongshu', 'video'],
    ['https://www.xiaohongshu.com/discovery/item/64f1a2b3c4d5e6f7a8b9c0d1', 'xiaohongshu', 'video'],
    ['https://www.xiaohongshu.com/user/profile/5f0000000000000000000001', 'xiaohongshu', 'profile'],
    // Not a platform: a look-alike host is not the platform's subdomain.
    ['https://www.example.com/not-a-video', null, 'other'],
    ['https://douyin.com.example.net/video/7301234567890123456', null, 'other'],
    ['没有链接的一段话', null, 'other'],
  ])('%s → %s %s', (text, platform, kind) => {
    expect(classifyShareLink(text)).toEqual({ platform, kind });
  });

  it('takes the build’s own short-link host for Douyin', () => {
    BuildSettings.override({ douyinShortLinkHost: 'v.dy.test' });
    expect(classifyShareLink('https://v.dy.test/abc/')).toEqual({ platform: 'douyin', kind: 'video' });
  });
});

describe('what a start form refuses', () => {
  it.each([
    ['douyin', 'https://v.douyin.com/iA/', null],
    ['douyin', 'https://www.example.com/not-a-video', '请粘贴抖音作品的分享链接'],
    [
      'douyin',
      'https://www.douyin.com/user/MS4wLjABAAAA_demo',
      '这是抖音主页链接，请粘贴作品（视频）的分享链接',
    ],
    ['douyin', 'https://www.douyin.com/search/火锅', '不是抖音作品链接，请粘贴作品（视频）的分享链接'],
    ['douyin', '复制打开抖音，看看【火锅】', '未识别到链接，请粘贴完整的抖音分享文案'],
    ['kuaishou', 'https://v.douyin.com/iA/', '这是抖音的链接，请粘贴快手作品的分享链接'],
    ['kuaishou', 'https://v.kuaishou.com/x', null],
    ['xiaohongshu', 'https://v.kuaishou.com/x', '这是快手的链接，请粘贴小红书作品的分享链接'],
    [
      'xiaohongshu',
      'https://www.xiaohongshu.com/user/profile/5f01',
      '这是小红书主页链接，请粘贴作品（视频）的分享链接',
    ],
  ] as const)('%s: %s → %s', (platform, text, refusal) => {
    expect(videoLinkRefusal(platform, text)).toBe(refusal);
  });
});

describe('what the account-watch form refuses', () => {
  it.each([
    // A short link passes: the backend follows it; a web profile page passes.
    ['douyin', '长按复制此条消息，打开抖音搜索，查看TA的更多作品。 https://v.douyin.com/iP1/', null],
    ['douyin', 'https://www.douyin.com/user/MS4wLjABAAAA_demo?from=share', null],
    ['douyin', 'https://www.iesdouyin.com/share/user/MS4wLjABAAAA_demo', null],
    ['douyin', 'https://www.example.com/not-a-profile', '请粘贴抖音个人主页的分享链接'],
    [
      'douyin',
      'https://www.douyin.com/video/7301234567890123456',
      '这是抖音作品链接，请粘贴个人主页的分享链接',
    ],
    ['douyin', 'https://www.douyin.com/search/火锅', '不是抖音个人主页链接，请粘贴个人主页的分享链接'],
    ['douyin', 'https://v.kuaishou.com/x', '这是快手的链接，请粘贴抖音个人主页的分享链接'],
    ['douyin', 'https://douyin.com.example.net/user/MS4w', '请粘贴抖音个人主页的分享链接'],
    ['douyin', '对门那家火锅的抖音号', '未识别到链接，请粘贴完整的抖音个人名片分享文案'],
    ['kuaishou', 'https://www.kuaishou.com/profile/3xuser', null],
    [
      'xiaohongshu',
      'https://www.xiaohongshu.com/explore/64f1a2b3c4d5e6f7a8b9c0d1',
      '这是小红书作品链接，请粘贴个人主页的分享链接',
    ],
  ] as const)('%s: %s → %s', (platform, text, refusal) => {
    expect(profileLinkRefusal(platform, text)).toBe(refusal);
  });
});
