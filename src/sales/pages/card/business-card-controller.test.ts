import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clipboard, type MemoryClipboard } from '../../../platform/clipboard';
import { WEB_DIRECTORIES } from '../../../platform/directories';
import { Files } from '../../../platform/files';
import '../../../platform/host/simulated/share';
import { simulatedShare } from '../../../platform/host/simulated/share';
import {
  FakeSalesApi,
  fakeSalesSession,
  type SeenCall,
} from '../../../testing/sales/fixtures/sales-api-test-fixtures';
import { recordToasts } from '../../../testing/sales/fixtures/sales-toast-test-fixtures';
import { SalesSession } from '../../storage/sales-session';
import {
  BusinessCardController,
  displayPhone,
  failureText,
  previewArguments,
} from './business-card-controller';
import { resolveThumbPath, THUMB_FILE, type ThumbDownload } from './card-share-thumb';

/**
 * The stored card in the backend's own field names. Tests vary it by spreading it into a new
 * object, since changing it in place would leak into later tests.
 */
const CARD = {
  display_name: '王磊',
  job_title: '销售经理',
  company_name: '墨屿舟示例公司',
  phone: '13800000000',
  landline: '',
  avatar_url: 'https://cdn.example.com/a.png',
  tagline: '用心服务',
  card_url: 'https://h5.example.com/card/1',
  wechat_qr_url: '',
  categories: ['精选', '案例'],
  featured_contents: [{ title: '春季新品', cover_url: '', type_label: '微信H5', category: '精选' }],
  today_views: 3,
  today_saves: 1,
  today_forwards: 0,
};

/** A fake backend that keeps the card, answers PUT with the whole card, and can hold answers back. */
class CardApi extends FakeSalesApi {
  /**
   * A copy for each instance, because the PUT handler assigns to its fields. The copy is shallow,
   * which suffices while `categories` is replaced whole and not edited in place.
   */
  card: Record<string, unknown> = { ...CARD };
  /** Each PUT waits for the next gate, when one is queued. */
  gates: Promise<void>[] = [];
  /** When set, PUT answers this instead of saving. */
  refuse: unknown = null;
  constructor() {
    super();
    // Answers through a function so that a test can replace `card` and see the new one on the next
    // load.
    this.on('GET', '/api/business-card', () => ({ code: 0, data: this.card }));
    this.on('GET', '/api/app/public-config', { code: 0, data: {} });
    this.on('PUT', '/api/business-card', (call: SeenCall) => {
      // Returns before any field is written, so a refused save leaves the stored card as it was.
      if (this.refuse) return this.refuse;
      const b = call.body as Record<string, unknown>;
      // Presence of the key decides, not its value, so an empty text still clears a stored one.
      // The request's names differ from the stored ones: `card_tagline` lands in `tagline`, and
      // `avatar` in `avatar_url`.
      if ('card_tagline' in b) this.card.tagline = b.card_tagline;
      for (const k of ['phone', 'landline', 'categories'] as const) if (k in b) this.card[k] = b[k];
      if ('avatar' in b) this.card.avatar_url = `https://cdn.example.com/${b.avatar}`;
      return { code: 0, data: { ...this.card } };
    });
  }
  override async put<T = unknown>(path: string, data?: unknown) {
    // The gate is taken before waiting, so one queued gate holds back one PUT and the following
    // PUT goes straight through.
    const gate = this.gates.shift();
    if (gate) await gate;
    // The call is recorded in here, after the gate opens; a PUT still held back does not yet
    // appear in `calls`.
    return super.put<T>(path, data);
  }
}

/**
 * A promise opened from outside. The executor runs synchronously, so `open` already holds the real
 * resolver when the pair is returned.
 */
function held(): { gate: Promise<void>; open: () => void } {
  let open = () => {};
  const gate = new Promise<void>((r) => {
    open = r;
  });
  return { gate, open };
}

let api: CardApi;
let toasts: ReturnType<typeof recordToasts>;
let clip: MemoryClipboard;
let page: BusinessCardController;
let thumbs: string[];
let thumbAnswer: ThumbDownload | null;

function contents() {
  const uploads: string[] = [];
  const c = {
    uploads,
    async uploadMediaFile(folder: string, path: string) {
      uploads.push(`${folder}:${path}`);
      return `${folder}/10001/a.png`;
    },
    async refreshPublicConfig() {},
    // Returns the same object, so uploads made through the session's client land in the `uploads`
    // array the test reads.
    forSession() {
      return c;
    },
  };
  return c;
}

beforeEach(async () => {
  // Has to come before `page.load()`, which captures the signed-in session and fails without one.
  fakeSalesSession();
  Files.useMemory();
  clip = Clipboard.useMemory();
  simulatedShare.reset();
  toasts = recordToasts();
  api = new CardApi();
  thumbs = [];
  thumbAnswer = null;
  const uploads = contents();
  page = new BusinessCardController({
    api: () => api,
    contents: () => uploads as never,
    pickImage: async () => `${WEB_DIRECTORIES.documents}/picked.png`,
    // Reads `thumbAnswer` when called, so a test can set the download after the page was built. By
    // default it is null and a share carries no picture.
    thumbFetch: async (url) => {
      thumbs.push(url);
      return thumbAnswer;
    },
  });
  await page.load();
});

afterEach(() => {
  toasts.stop();
  SalesSession.resetForTests();
});

const shown = () => toasts.toasts.map((t) => [t.message, t.subtitle ?? '']);

describe('the card page', () => {
  // Only a count of exactly 11 digits is regrouped: 010-1234-567 has 10 and +86 138 0013 8000 1
  // has 14, so both stay as stored.
  it.each([
    ['138-0013-8000', '138 0013 8000'],
    ['13800138000', '138 0013 8000'],
    ['010-1234-567', '010-1234-567'],
    ['+86 138 0013 8000 1', '+86 138 0013 8000 1'],
    ['', '暂未填写电话'],
  ])('shows the phone %j as %j', (phone, text) => {
    expect(displayPhone(phone)).toBe(text);
  });

  it('saves only the tagline; an unsaved phone returns to the stored one', async () => {
    page.setField('tagline', '  新标语 ');
    page.setField('phone', '13900000000');
    await page.saveTagline();
    expect(api.calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([
      { card_tagline: '新标语' },
    ]);
    // The PUT answers with the whole card, and applying it overwrites all three typed fields,
    // including the phone that was not sent.
    expect(page.phone).toBe('13800000000');
    expect(page.tagline).toBe('新标语');
    expect(shown()).toContainEqual(['已保存', '名片标语已更新']);
    expect(page.busy).toBe(false);
  });

  it('uploads the avatar into "channels" and sends its key', async () => {
    await page.uploadAvatar();
    expect(api.calls.at(-1)?.body).toEqual({ avatar: 'channels/10001/a.png' });
    expect(page.card?.avatarUrl).toBe('https://cdn.example.com/channels/10001/a.png');
    expect(shown()).toContainEqual(['已上传', '名片头像已更新']);
  });

  it('uploads nothing when the account changed while the picture was being picked', async () => {
    const uploads = contents();
    const switching = new BusinessCardController({
      api: () => api,
      contents: () => uploads as never,
      pickImage: async () => {
        SalesSession.end();
        return `${WEB_DIRECTORIES.documents}/picked.png`;
      },
    });
    // The session is captured before the picker opens and checked again once it returns a path, so
    // the work stops before the upload.
    await switching.uploadAvatar();
    expect(uploads.uploads).toEqual([]);
    expect(api.calls.filter((c) => c.method === 'PUT')).toEqual([]);
  });

  it('keeps the typed text and says why when the backend refuses a save', async () => {
    api.refuse = { code: 422, message: '手机号格式不正确' };
    page.setField('phone', '12');
    await page.saveContact();
    // A failed save does not apply a card, which is what would have reset the field.
    expect(page.phone).toBe('12');
    expect(shown()).toContainEqual(['保存失败', 'Exception: 手机号格式不正确']);
  });

  it('fails the load on card values of the wrong kind, keeping no card', async () => {
    // A number where the model needs text. The load has to reject the card as a whole.
    api.card = { ...CARD, phone: 13800000000 };
    const fresh = new BusinessCardController({ api: () => api, contents: () => null });
    await fresh.load();
    expect(fresh.card).toBeNull();
    expect(shown()).toContainEqual(['加载失败', 'Exception: 加载名片失败']);
  });

  it('builds the preview from the card: the company stands in for a missing name', () => {
    api.card = { ...CARD, display_name: '' };
    // Loads again because the setup hook has already applied the unmodified card.
    return page.load().then(() => {
      const args = previewArguments(page.card!);
      expect(args).toMatchObject({
        name: '墨屿舟示例公司',
        hasWechatQr: false,
        categories: ['精选', '案例'],
      });
      expect(args.contents).toEqual([{ title: '春季新品', type: '微信H5', category: '精选', cover: '' }]);
    });
  });

  it('drops a late answer once the sales session ended', async () => {
    const h = held();
    api.gates.push(h.gate);
    page.setField('tagline', '换号前');
    const saving = page.saveTagline();
    SalesSession.end();
    h.open();
    await saving;
    // No card is applied for the ended session: the typed text stays in the field while `card`
    // keeps the tagline loaded at the start.
    expect(page.tagline).toBe('换号前');
    expect(page.card?.tagline).toBe('用心服务');
    expect(shown().filter(([m]) => m === '已保存')).toEqual([]);
  });
});

describe('sharing the card', () => {
  it('stops at the readiness notice without a card address; nothing copied', async () => {
    api.card = { ...CARD, card_url: '' };
    await page.load();
    await page.shareToWechat();
    expect(shown()).toContainEqual(['提示', '名片链接尚未就绪，请确认分后台已配置公网域名']);
    expect(clip.writes).toEqual([]);
    expect(simulatedShare.shares).toEqual([]);
  });

  it('without WeChat fails with its reason and copies the address', async () => {
    simulatedShare.wechatInstalled = false;
    await page.shareToWechat();
    expect(shown()).toContainEqual(['分享失败', '未检测到微信，请先安装微信客户端']);
    // The address is copied in the failure path, so the user can still paste it by hand.
    expect(clip.writes).toEqual(['https://h5.example.com/card/1']);
  });

  it('hands WeChat the title, description, address and a fresh thumbnail', async () => {
    thumbAnswer = {
      finalUrl: 'https://cdn.example.com/a.png',
      contentType: 'image/png',
      bytes: new Uint8Array([1, 2]),
    };
    await page.shareToWechat();
    expect(simulatedShare.shares).toEqual([
      {
        scene: 0,
        title: '王磊的电子名片',
        description: '用心服务',
        url: 'https://h5.example.com/card/1',
        thumbPath: `${WEB_DIRECTORIES.temporary}/${THUMB_FILE}`,
      },
    ]);
    expect(shown()).toContainEqual(['已调起微信', '请选择好友发送名片卡片']);
    // The next share without a picture carries none, not the one written before.
    thumbAnswer = null;
    await page.shareToWechat();
    expect(simulatedShare.shares[1].thumbPath).toBeUndefined();
    // Each thumbnail uses the same path, so the earlier file has to be gone once a share has no
    // picture.
    expect(await Files.current.exists(`${WEB_DIRECTORIES.temporary}/${THUMB_FILE}`)).toBe(false);
  });

  it('shows the native share\'s refusal as it came, less the failure\'s own "Exception: "', async () => {
    simulatedShare.answer = { kind: 'refuse', message: 'Exception: 未授权' };
    await page.shareToWechat();
    // The page strips only the first "Exception: ", the one its own wording adds. The prefix
    // inside the native message survives.
    expect(shown()).toContainEqual(['分享失败', 'Exception: 未授权']);
    // A plain `Error` is named "Error", not "Exception", so it gets no prefix.
    expect(failureText(new Error('x'))).toBe('x');
  });
});

describe('the share thumbnail', () => {
  // A download that is accepted as it stands; each refused row changes one property of it or the
  // requested address, so the row shows a single reason. Overrides are spread last and win, a null
  // `finalUrl` included.
  const png = (over: Partial<ThumbDownload> = {}): ThumbDownload => ({
    finalUrl: 'https://cdn.example.com/a.png',
    contentType: 'image/png',
    bytes: new Uint8Array(1024).fill(1),
    ...over,
  });
  // The address is judged twice: as requested, and where the redirects ended. Plain http passes
  // for the intranet host but not for the public one, and an unknown end counts as a refusal.
  it.each([
    ['a PNG over https', 'https://cdn.example.com/a.png', png(), true],
    [
      'a PNG on an intranet host over http',
      'http://files.lan/a.png',
      png({ finalUrl: 'http://files.lan/a.png' }),
      true,
    ],
    ['3 MiB', 'https://cdn.example.com/a.png', png({ bytes: new Uint8Array(3 * 1024 * 1024) }), false],
    ['an HTML page', 'https://cdn.example.com/a.png', png({ contentType: 'text/html' }), false],
    [
      'a redirect to public plain http',
      'https://cdn.example.com/a.png',
      png({ finalUrl: 'http://cdn.example.com/a.png' }),
      false,
    ],
    ['an unknown end of redirects', 'https://cdn.example.com/a.png', png({ finalUrl: null }), false],
    ['public plain http', 'http://cdn.example.com/a.png', png(), false],
    ['no http address', 'avatars/1.png', png(), false],
    ['an empty body', 'https://cdn.example.com/a.png', png({ bytes: new Uint8Array(0) }), false],
  ])('%s → thumbnail: %s', async (_, url, answer, taken) => {
    Files.useMemory();
    const asked: string[] = [];
    const path = await resolveThumbPath(url, async (u) => {
      asked.push(u);
      return answer;
    });
    expect(path !== null).toBe(taken);
    if (taken) expect(await Files.current.readBytes(path!)).toEqual(answer.bytes);
    // For the public http address and the relative path, the refusal has to come before any
    // request, not after looking at the answer.
    if (!url.startsWith('https') && !url.includes('.lan')) expect(asked).toEqual([]);
  });
});

describe('category saves', () => {
  it('run one at a time: the first answer held back, server and screen end with the newest list', async () => {
    const first = held();
    api.gates.push(first.gate);
    const a = page.saveCategories(['精选', '新品']);
    // Finds a save under way, so it only fills the waiting slot and gets the same promise as the
    // first call.
    const b = page.saveCategories(['精选']);
    // The second waits for the first; only then does it go out.
    await Promise.resolve();
    expect(api.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    first.open();
    await Promise.all([a, b]);
    const puts = api.calls.filter((c) => c.method === 'PUT').map((c) => c.body);
    expect(puts).toEqual([{ categories: ['精选', '新品'] }, { categories: ['精选'] }]);
    expect(api.card.categories).toEqual(['精选']);
    expect(page.card?.categories).toEqual(['精选']);
    // The first answer arrives while a newer list waits, so it is neither applied nor announced;
    // only the second shows a toast.
    expect(shown().filter(([m]) => m === '分类已保存')).toHaveLength(1);
  });

  it('sends only the newest of several changes made meanwhile', async () => {
    const first = held();
    api.gates.push(first.gate);
    // The first list is taken at once. The second sits in the single waiting slot until the third
    // overwrites it, so it is never sent.
    const runs = [page.saveCategories(['a']), page.saveCategories(['b']), page.saveCategories(['c'])];
    first.open();
    await Promise.all(runs);
    expect(api.calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([
      { categories: ['a'] },
      { categories: ['c'] },
    ]);
  });

  // The two stops work differently: closing empties the waiting slot, while an ended session
  // leaves it filled and the list is discarded when taken, its writer no longer being current.
  it.each([
    ['the page closes', () => page.close()],
    ['the sales session ends', () => SalesSession.end()],
  ])('drop a waiting change when %s', async (_, stop) => {
    const first = held();
    api.gates.push(first.gate);
    const runs = [page.saveCategories(['a']), page.saveCategories(['b'])];
    stop();
    first.open();
    await Promise.all(runs);
    const puts = api.calls.filter((c) => c.method === 'PUT').map((c) => c.body);
    expect(puts).not.toContainEqual({ categories: ['b'] });
    // The first list is not applied either, since the page or its session is gone by then; the
    // card keeps the categories it was loaded with.
    expect(page.card?.categories).toEqual(['精选', '案例']);
  });
});
