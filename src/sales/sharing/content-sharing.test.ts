import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChampionTimelineBridge } from '../../leads/centre/champion-timeline-bridge';
import { Files } from '../../platform/files';
import { HostChannelError } from '../../platform/host/channel-errors';
import { registerSimulatedHost, simulatedHost } from '../../platform/host/simulated/registry';
import { simulatedShare } from '../../platform/host/simulated/share';
import { Launcher, type RecordingLauncher } from '../../platform/launcher';
import { ContentModel } from '../content/content-model';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SalesCopyLogClient } from '../services/sales-copy-log-client';
import { ContentShareHelper, isIntranetHost, SHARE_TEXTS } from './content-share-helper';
import { recordToasts } from '../../testing/sales/fixtures/sales-toast-test-fixtures';
import { SHARE_CHANNEL, ShareService } from './share-service';

/**
 * Only what the helper reads of the content service. `refreshPublicConfig` is optional because the
 * helper calls it only if it is there.
 */
interface FakeContentService {
  wechatMpConfigured: boolean;
  publicBaseUrl: string;
  apiBaseUrl: string;
  details: Map<string, ContentModel>;
  getContentDetail(id: string): Promise<ContentModel>;
  refreshPublicConfig?(): Promise<void>;
}

/**
 * Set anew before each test; tests change `service` in place after it was registered, and the
 * helper sees the change at its next lookup.
 */
let service: FakeContentService;
let launcher: RecordingLauncher;
let toasts: ReturnType<typeof recordToasts>;
let downloads: string[];
let downloadSize: number;
let copyLogs: unknown[][];
let timeline: unknown[][];

/**
 * The spaces around the title are deliberate: they show that the card gets it trimmed while the
 * log and the timeline get it raw. The id c7 turns up again in the expected /p/c7 link.
 */
const item = (over: Record<string, unknown> = {}) =>
  ContentModel.fromJson({ id: 'c7', title: ' 春季新品 ', content: '<p>欢迎</p>了解', ...over });

beforeEach(() => {
  Files.useMemory();
  service = {
    wechatMpConfigured: true,
    publicBaseUrl: 'https://h5.shop.test',
    apiBaseUrl: 'https://api.shop.test',
    details: new Map(),
    // Throws for an id without an entry, which lets the thumbnail test exercise a failed detail
    // lookup. It reads `this.details`, so it has to be called as a method of the fake.
    async getContentDetail(id) {
      const d = this.details.get(id);
      if (!d) throw new Error('内容不存在');
      return d;
    },
  };
  SalesServiceRegistry.register('ContentService', service);
  launcher = Launcher.useRecorder();
  toasts = recordToasts();
  downloads = [];
  // Above both thumbnail limits, so a cover is stored and reused unless a test lowers it.
  downloadSize = 4096;
  // A plain assignment that `vi.restoreAllMocks` does not undo; each test gets a fresh one here,
  // even after a test has put in its own.
  ContentShareHelper.download = async (url) => {
    downloads.push(url);
    return new Uint8Array(downloadSize).fill(9);
  };
  copyLogs = [];
  timeline = [];
  // Keeps the whole argument list of each call, so tests can compare address, channel and details
  // at once.
  vi.spyOn(SalesCopyLogClient, 'record').mockImplementation(async (...a) => {
    copyLogs.push(a);
  });
  vi.spyOn(ChampionTimelineBridge, 'recordShareLink').mockImplementation((...a) => {
    timeline.push(a);
  });
});

afterEach(() => {
  toasts.stop();
  SalesServiceRegistry.resetForTests();
  Launcher.set(null);
  Files.set(null);
  // Clears the shares and the answer a test arranged; otherwise a refusal set in one test would
  // carry over into the next.
  simulatedShare.reset();
  vi.restoreAllMocks();
});

describe('share links', () => {
  // The three ways `normalize` can go. In the first row the existing query stays and src is
  // appended after it; in the last the code "abc" disappears and the id takes its place.
  it.each([
    ['an absolute address stays', 'https://h5.other.test/s/1?x=1', 'https://h5.other.test/s/1?x=1&src=one'],
    ['a path takes the public base', '/s/7', 'https://h5.shop.test/s/7?src=one'],
    ['a bare code becomes /p/<id>', 'abc', 'https://h5.shop.test/p/c7?src=one'],
  ])('%s', (_, shareUrl, link) => {
    expect(ContentShareHelper.resolveShareUrlForIntent(item({ share_url: shareUrl }), 'one')).toBe(link);
  });

  it('a path without a public base takes the API base', () => {
    service.publicBaseUrl = '';
    expect(ContentShareHelper.resolveShareUrlForIntent(item({ share_url: '/s/7' }), 'multi')).toBe(
      'https://api.shop.test/s/7?src=multi',
    );
  });

  // The replaced src keeps its position before k=v, since setting a parameter overwrites it in
  // place.
  it('an unknown intent is tagged "open" and an existing src is replaced', () => {
    const c = item({ share_url: 'https://h5.shop.test/s/1?src=old&k=v' });
    expect(ContentShareHelper.resolveShareUrlForIntent(c, 'x')).toBe('https://h5.shop.test/s/1?src=open&k=v');
    expect(ContentShareHelper.resolveShareUrlForIntent(c, 'moments')).toContain('src=moments');
  });

  it.each([
    ['', SHARE_TEXTS.notPublished],
    ['   ', SHARE_TEXTS.notPublished],
    ['http://192.168.1.5/s/1', SHARE_TEXTS.intranet],
    ['http://172.20.0.3/s/1', SHARE_TEXTS.intranet],
    ['http://169.254.10.1/s/1', SHARE_TEXTS.intranet],
    ['http://0.0.0.0/s/1', SHARE_TEXTS.intranet],
    ['http://[::1]:8080/s/1', SHARE_TEXTS.intranet],
    ['http://[::ffff:10.0.0.8]/s/1', SHARE_TEXTS.intranet],
    ['http://localhost/s/1', SHARE_TEXTS.intranet],
    ['http://127.0.0.1/s/1', SHARE_TEXTS.intranet],
    ['http://0x7f.1/s/1', SHARE_TEXTS.intranet],
    ['http://10.1.2.3/s/1', SHARE_TEXTS.intranet],
    ['ftp://h5.shop.test/s/1', SHARE_TEXTS.notHttp],
    ['https://h5.shop.test/api/contents/1', SHARE_TEXTS.apiAddress],
  ])('share_url %j fails with its message', (shareUrl, message) => {
    expect(() => ContentShareHelper.resolveShareUrlForIntent(item({ share_url: shareUrl }), 'open')).toThrow(
      message,
    );
  });

  it('text that is no address fails as invalid when nothing can complete it', () => {
    // With a public base the same text would become /p/c7 and pass, so the base has to be empty
    // for this case.
    service.publicBaseUrl = '';
    expect(() =>
      ContentShareHelper.resolveShareUrlForIntent(item({ share_url: 'not a link' }), 'open'),
    ).toThrow(SHARE_TEXTS.invalid);
  });

  it.each([
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['10.example.com', false],
    ['h5.shop.test', false],
    ['8.8.8.8', false],
    ['[::ffff:c0a8:105]', true],
    ['[::ffff:808:808]', false],
    ['[fd00::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
  ])('isIntranetHost(%j) is %j', (host, intranet) => {
    expect(isIntranetHost(host)).toBe(intranet);
  });

  // The cut starts at 121 characters, as exactly 120 stay whole. A body of nothing but tags and
  // spaces falls back to the fixed text.
  it('shareDescription strips tags and cuts at 120 characters', () => {
    expect(ContentShareHelper.shareDescription('a'.repeat(121))).toBe(`${'a'.repeat(120)}...`);
    expect(ContentShareHelper.shareDescription('b'.repeat(120))).toBe('b'.repeat(120));
    expect(ContentShareHelper.shareDescription('<p></p><br/>  ')).toBe('点击查看详情');
    expect(ContentShareHelper.shareDescription(' <b>你好</b>世界 ')).toBe('你好世界');
  });
});

describe('the official-account check', () => {
  it('refuses every share and the preview while the tenant has none', async () => {
    // The fake has no `refreshPublicConfig` here, so the second look finds the flag still off.
    service.wechatMpConfigured = false;
    const c = item({ share_url: '/s/1' });
    expect(() => ContentShareHelper.resolveShareUrlForIntent(c, 'one')).toThrow(
      SHARE_TEXTS.noOfficialAccount,
    );
    // These three resolve even though they are refused: the failure ends up as a toast, while the
    // call above throws to its caller.
    await ContentShareHelper.openPreview(c);
    await ContentShareHelper.shareToWechatFriend(c);
    await ContentShareHelper.shareToWechatMoments(c);
    expect(launcher.opened).toEqual([]);
    expect(simulatedShare.shares).toEqual([]);
    // Three toasts for four attempts, in call order, because resolving a link for an intent shows
    // none.
    expect(toasts.toasts.map((t) => [t.message, t.subtitle])).toEqual([
      ['打开失败', SHARE_TEXTS.noOfficialAccount],
      ['分享失败', SHARE_TEXTS.noOfficialAccount],
      ['分享失败', SHARE_TEXTS.noOfficialAccount],
    ]);
  });

  it('asks the tenant once more before refusing: a flag read late lets the share through', async () => {
    const c = item({ share_url: 'https://h5.shop.test/s/1' });
    let asked = 0;
    service.wechatMpConfigured = false;
    service.refreshPublicConfig = async () => {
      asked += 1;
      // The first ask leaves the flag off and the second turns it on. So the first share is
      // refused, the preview gets through, and the last share finds the flag on already and asks
      // no more, which leaves the count at 2.
      service.wechatMpConfigured = asked > 1;
    };
    await ContentShareHelper.shareToWechatFriend(c);
    expect(simulatedShare.shares).toEqual([]);
    expect(toasts.toasts.map((t) => t.subtitle)).toEqual([SHARE_TEXTS.noOfficialAccount]);
    await ContentShareHelper.openPreview(c);
    expect(launcher.opened).toEqual(['https://h5.shop.test/s/1']);
    await ContentShareHelper.shareToWechatFriend(c);
    expect(simulatedShare.shares).toHaveLength(1);
    expect(asked).toBe(2);
  });

  it('passes when the content service is not registered', async () => {
    // Undoes the registration made before the test. The share address must be absolute here, as
    // there is no base left to complete it.
    SalesServiceRegistry.resetForTests();
    const c = item({ share_url: 'https://h5.shop.test/s/1' });
    expect(ContentShareHelper.resolveShareUrlForIntent(c, 'one')).toBe('https://h5.shop.test/s/1?src=one');
    await ContentShareHelper.openPreview(c);
    await ContentShareHelper.shareToWechatFriend(c);
    expect(launcher.opened).toEqual(['https://h5.shop.test/s/1']);
    expect(simulatedShare.shares).toHaveLength(1);
  });
});

describe('preview', () => {
  it('opens the untagged link, and says so when no browser opens', async () => {
    await ContentShareHelper.openPreview(item({ share_url: '/s/9' }));
    expect(launcher.opened).toEqual(['https://h5.shop.test/s/9']);
    // Swaps in a launcher that reports failure; `launcher` still points at the first recorder,
    // which is why the opened link is checked before this.
    Launcher.useRecorder(() => false);
    await ContentShareHelper.openPreview(item({ share_url: '/s/9' }));
    expect(toasts.toasts.at(-1)).toMatchObject({ message: '打开失败', subtitle: SHARE_TEXTS.noBrowser });
  });
});

describe('WeChat shares', () => {
  it('a chat share hands over scene 0, the app-tagged link and a thumbnail, then logs and records it', async () => {
    const c = item({ share_url: '/s/7', cover_url: 'https://cdn.shop.test/c.jpg' });
    await ContentShareHelper.shareToWechatFriend(c);
    // An exact comparison, so an extra field in the card would fail it. The description shows the
    // tags removed, and the title shows the trimming.
    expect(simulatedShare.shares).toEqual([
      {
        scene: 0,
        title: '春季新品',
        description: '欢迎了解',
        url: 'https://h5.shop.test/s/7?src=app',
        thumbPath: expect.stringMatching(/^\/tmp\/share_thumb_[0-9a-f]+\.jpg$/),
      },
    ]);
    const thumb = simulatedShare.shares[0].thumbPath as string;
    // 4096 is the faked download size, so the file named in the card really holds the downloaded
    // bytes.
    expect(await Files.current.size(thumb)).toBe(4096);
    expect(copyLogs).toEqual([
      ['https://h5.shop.test/s/7?src=app', 'share_wechat_friend', { content_id: 'c7', title: ' 春季新品 ' }],
    ]);
    expect(timeline).toEqual([['c7', ' 春季新品 ', 'https://h5.shop.test/s/7?src=app']]);
    expect(toasts.toasts).toEqual([
      { kind: 'success', message: '已调起微信', subtitle: '请在微信中选择好友发送' },
    ]);
  });

  it('a Moments share uses scene 1, "timeline", and a blank title becomes "营销内容"', async () => {
    await ContentShareHelper.shareToWechatMoments(item({ title: '  ', share_url: '/s/7' }));
    expect(simulatedShare.shares[0]).toMatchObject({
      scene: 1,
      title: '营销内容',
      url: expect.stringContaining('src=timeline'),
    });
    // With no cover the key is left out altogether and not sent as null.
    expect(simulatedShare.shares[0]).not.toHaveProperty('thumbPath');
    expect(copyLogs[0][1]).toBe('share_wechat_moments');
    expect(toasts.toasts.at(-1)?.subtitle).toBe('请在微信朋友圈发布');
  });

  // The second column sets up the simulated host just before the share. A refusal brings its own
  // message into the subtitle; no answer has none, so the default text appears in both places.
  it.each([
    ['WeChat missing', () => (simulatedShare.wechatInstalled = false), SHARE_TEXTS.noWechat],
    ['a refusal', () => (simulatedShare.answer = { kind: 'refuse', message: '用户取消' }), '用户取消'],
    ['no answer', () => (simulatedShare.answer = { kind: 'silent' }), '分享失败'],
  ])('%s shows the failure and logs nothing', async (_, arrange, text) => {
    arrange();
    await ContentShareHelper.shareToWechatFriend(item({ share_url: '/s/7' }));
    expect(toasts.toasts).toEqual([{ kind: 'error', message: '分享失败', subtitle: text }]);
    expect(copyLogs).toEqual([]);
    expect(timeline).toEqual([]);
  });

  // Goes to `ShareService` directly, because the helper would catch the error and show it. The
  // type matters: a channel error must not be rewrapped as a `SalesFailure`.
  it('a channel error of the share fails the call of ShareService itself', async () => {
    simulatedShare.answer = { kind: 'channelError' };
    await expect(
      ShareService.shareToFriend({ title: 't', description: 'd', url: 'https://a.test' }),
    ).rejects.toBeInstanceOf(HostChannelError);
  });

  it('a failing install check counts as not installed', async () => {
    // The registration is shared by the whole file, so the original host is put back in `finally`,
    // even if the expectation fails.
    const original = simulatedHost(SHARE_CHANNEL);
    registerSimulatedHost(SHARE_CHANNEL, {
      invoke() {
        throw new Error('no activity');
      },
    });
    try {
      expect(await ShareService.isWechatInstalled()).toBe(false);
    } finally {
      if (original) registerSimulatedHost(SHARE_CHANNEL, original);
    }
  });
});

describe('thumbnails', () => {
  // The first call stores 4096 bytes and the second reuses them, so the count stays at 1.
  // Shrinking the file to 400 bytes forces a second download, and its 1500 bytes are too few to
  // keep.
  it('reuses a cached file above 512 bytes, downloads again below, and drops a download of 2048 bytes or less', async () => {
    const c = item({ cover_url: 'https://cdn.shop.test/c.jpg' });
    const first = await ContentShareHelper.thumbnailOf(c);
    expect(downloads).toHaveLength(1);
    expect(await ContentShareHelper.thumbnailOf(c)).toBe(first);
    expect(downloads).toHaveLength(1);
    await Files.current.writeBytes(first as string, new Uint8Array(400));
    downloadSize = 1500;
    expect(await ContentShareHelper.thumbnailOf(c)).toBeNull();
    expect(downloads).toHaveLength(2);
  });

  // The first lookup swaps the relative cover for the detail's http address, the only one
  // downloaded. After the clear the lookup throws, the cover stays relative, and the result is
  // null, not an error.
  it('a relative cover is looked up in the detail; one still not http gives none', async () => {
    service.details.set('c7', item({ cover_url: 'https://cdn.shop.test/fresh.jpg' }));
    expect(await ContentShareHelper.thumbnailOf(item({ cover_url: 'covers/a.jpg' }))).not.toBeNull();
    expect(downloads).toEqual(['https://cdn.shop.test/fresh.jpg']);
    service.details.clear();
    expect(await ContentShareHelper.thumbnailOf(item({ id: 'c8', cover_url: 'covers/a.jpg' }))).toBeNull();
  });

  // The error ends inside `thumbnailOf`, so the share goes on with a null thumbnail.
  it('a download cut short gives no thumbnail and the share still goes out', async () => {
    ContentShareHelper.download = async () => {
      throw new Error('socket hang up');
    };
    await ContentShareHelper.shareToWechatFriend(
      item({ share_url: '/s/7', cover_url: 'https://cdn.shop.test/c.jpg' }),
    );
    expect(simulatedShare.shares).toHaveLength(1);
    expect(simulatedShare.shares[0]).not.toHaveProperty('thumbPath');
  });
});
