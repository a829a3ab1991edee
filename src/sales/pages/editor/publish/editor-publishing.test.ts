/*
 * Runs the EditorPublishing actions against a fake page, controller, services and navigator, and
 * reads the result from two logs in order: `said` for toasts, `calls` for the work done. The fakes
 * read module variables that beforeEach fills anew, so a test replaces `form`, `library`, `pick`
 * or a controller method before it starts an action. The share sheet and the detail page stay open
 * until the test calls shareClosed or detailLeft, which lets it look at the state between two
 * steps of a publish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../../core/clock';
import type { JsonMap } from '../../../../core/json';
import type { NavigatorController } from '../../../../core/navigator';
import { ValueNotifier } from '../../../../core/notifier';
import { ContentModel } from '../../../content/content-model';
import { ContentType } from '../../../content/content-type';
import type { PublishArgs, PublishOutcome } from '../../../publishing/content-controller';
import { SalesSession } from '../../../storage/sales-session';
import { TemplateLibrary } from '../../../templates/template-library';
import type { TemplatePiece } from './ai-copy-rules';
import { EditorPublishing, type EditorPublishingDeps, type EditorPublishingHost } from './editor-publishing';
import type { PublishForm } from './publish-rules';

/**
 * Toasts are kept as "ok:title/subtitle" or "error:title/subtitle".
 */
const said: string[] = [];
const calls: string[] = [];
let time: FakeTime;
let form: PublishForm;
let host: EditorPublishingHost & { dirty: boolean; closed: boolean; isShown: boolean; busy: boolean };
let controller: {
  selectedType: ContentType | null;
  isPublishing: ValueNotifier<boolean>;
  createAndPublish: (a: PublishArgs) => Promise<PublishOutcome>;
  generateAiContent: (title: string, topic: string) => Promise<Record<string, string>>;
  showMockDataDialog: (c: ContentModel) => void;
};
let mp: { wechatMpConfigured: boolean; refreshPublicConfig: () => Promise<void> };
/**
 * An Error in here makes fetchLibrary reject with it.
 */
let library: TemplateLibrary | Error;
let pick: TemplatePiece | null;
let accept: boolean;
/**
 * These two are assigned when the fake detail page or share sheet opens, so a test waits for the
 * matching entry in `calls` before it calls one.
 */
let detailLeft: () => void;
let shareClosed: () => void;

/**
 * `over` is spread last, so { share_url: null } takes the link away again.
 */
const content = (over: JsonMap = {}) =>
  ContentModel.fromJson({ id: 'c42', title: '春季新品', share_url: 'https://h5.sim.test/s/c42', ...over });

function deps(): EditorPublishingDeps {
  return {
    // The variable is read at each call, so a controller changed after deps() ran is still the one
    // used.
    controller: () => controller,
    contentService: () => mp,
    templates: () => ({
      fetchLibrary: async () => {
        if (library instanceof Error) throw library;
        return library;
      },
    }),
    pickTemplate: async () => pick,
    openGuide: async (t) => void calls.push(`guide ${t}`),
    previewAiCopy: async (p) => {
      calls.push(`preview ${p.notice}`);
      return accept;
    },
    openShareIntents: (c) => {
      calls.push(`share ${c.id}`);
      // The promise stays pending until shareClosed runs, which holds the publish at its share
      // step.
      return new Promise((r) => (shareClosed = r));
    },
    success: (t, s) => void said.push(`ok:${t}/${s}`),
    error: (t, s) => void said.push(`error:${t}/${s}`),
  };
}

const nav = {
  isMounted: true,
  pushNamed: (name: string, id: unknown) => {
    calls.push(`push ${name} ${String(id)}`);
    // Settles through detailLeft, so the success toast has to wait until the detail page is left.
    return new Promise((r) => (detailLeft = () => r(undefined)));
  },
} as unknown as NavigatorController;

beforeEach(() => {
  time = new FakeTime().install();
  said.length = 0;
  calls.length = 0;
  // Puts a session in place, so that SalesSession.end() in a test has one to end under a running
  // publish.
  SalesSession.restore('tok', 'https://api.sim.test');
  // The title has spaces around it on purpose: what is sent must be trimmed, while the form keeps
  // what was typed.
  form = {
    type: ContentType.wechatH5,
    title: ' 春季新品 ',
    body: '正文',
    link: '',
    coverPath: '/tmp/cover.jpg',
    videoPath: '/tmp/v.mp4',
    quoteLines: [],
    quoteTotal: '0.00',
    document: { name: null, storageKey: null, size: 0 },
    galleryKeys: ['k1', 'k2', 'k3'],
    showOnCard: true,
    cardCategory: '案例',
  };
  host = {
    dirty: true,
    closed: false,
    isShown: true,
    form: () => form,
    draftId: () => 'draft_1',
    shown: () => host.isShown,
    setTexts: (t) => {
      // A new object replaces the form, so a copy taken earlier by a running action does not
      // change with it.
      form = { ...form, title: t.title, body: t.body };
    },
    markDirty: () => {
      host.dirty = true;
    },
    clearDirty: () => {
      host.dirty = false;
    },
    closeEditor: () => {
      host.closed = true;
      // A closed editor is no longer shown, so the steps after a publish are tested with the page
      // gone.
      host.isShown = false;
    },
    navigator: () => nav,
    busy: false,
    publishing: () => host.busy,
    setPublishing: (on) => {
      host.busy = on;
    },
  };
  controller = {
    selectedType: ContentType.wechatH5,
    isPublishing: new ValueNotifier(false),
    createAndPublish: async (a) => {
      // selectedType is logged at the moment of sending, which shows the kind that _publish sets
      // for the length of the call. A "-" means no video path was passed.
      calls.push(`publish ${controller.selectedType} ${JSON.stringify(a.extra)} ${a.videoPath ?? '-'}`);
      return { kind: 'created', content: content() };
    },
    generateAiContent: async () => ({ title: 'AI 标题', content: 'AI 正文', ai_used: 'true' }),
    showMockDataDialog: (c) => void calls.push(`mock ${c.id}`),
  };
  mp = { wechatMpConfigured: true, refreshPublicConfig: async () => void calls.push('config') };
  // The default library is empty, so a test has to load at least one row to get as far as the
  // picker.
  library = new TemplateLibrary([], [], []);
  pick = null;
  accept = true;
});
afterEach(() => {
  time.uninstall();
  SalesSession.resetForTests();
  vi.restoreAllMocks();
});

const publishing = () => new EditorPublishing(host, deps());

describe('_publish', () => {
  it('case images on "案例": the keys and card keys go out, then share, detail, "发布成功" and the dialog 600 ms on', async () => {
    // Not awaited here: the run stops at the open share sheet and needs shareClosed, detailLeft
    // and the clock to finish.
    const run = publishing()._publish();
    await vi.waitFor(() => expect(calls).toContain('share c42'));
    // The editor is closed and clean while the share sheet is still open, so closing does not wait
    // for sharing.
    expect(host.closed).toBe(true);
    expect(host.dirty).toBe(false);
    expect(calls).toEqual([
      'config',
      'publish wechatH5 {"gallery_keys":["k1","k2","k3"],"show_on_card":true,"card_category":"案例"} -',
      'share c42',
    ]);
    shareClosed();
    await vi.waitFor(() => expect(calls.at(-1)).toBe('push /content/detail c42'));
    // The detail page is open now, and the toast must not show before it is left.
    expect(said).toEqual([]);
    detailLeft();
    await vi.waitFor(() =>
      expect(said).toEqual(['ok:发布成功/可在详情页「数据调整」设置点赞、评论等展示数据']),
    );
    // The two steps pin the delay to the millisecond: nothing at 599, the dialog at 600.
    await time.advance(599);
    expect(calls).not.toContain('mock c42');
    await time.advance(1);
    await run;
    expect(calls.at(-1)).toBe('mock c42');
  });

  it('without a share URL the detail opens at once', async () => {
    controller.createAndPublish = async () => ({ kind: 'created', content: content({ share_url: null }) });
    void publishing()._publish();
    // The exact list also proves that no share sheet was opened. The run stays pending at the
    // detail page, since detailLeft is not called.
    await vi.waitFor(() => expect(calls).toEqual(['config', 'push /content/detail c42']));
  });

  it.each<[string, PublishOutcome, boolean]>([
    ['queued offline: closes without the exit dialog', { kind: 'queued' }, true],
    ['an online failure read offline afterwards: stays with its input', { kind: 'failed' }, false],
  ])('%s', async (_c, outcome, closes) => {
    controller.createAndPublish = async () => outcome;
    await publishing()._publish();
    // The two flags move together: a queued publish gives [true, false], a failed one [false,
    // true], so the input stays marked as unsaved.
    expect([host.closed, host.dirty]).toEqual([closes, !closes]);
    expect(calls).toEqual(['config']);
    expect(form.title).toBe(' 春季新品 ');
  });

  it('a link with an uploaded document goes as a document, and the kind is a link again afterwards', async () => {
    controller.selectedType = ContentType.linkAttachment;
    form = {
      ...form,
      link: 'https://pan.test/a',
      document: { name: '方案.pdf', storageKey: 'documents/方案.pdf', size: 9 },
    };
    controller.createAndPublish = async (a) => {
      calls.push(`publish ${controller.selectedType} ${JSON.stringify(a.extra)}`);
      return { kind: 'failed' };
    };
    await publishing()._publish();
    // Entry 0 is "config"; the publish comes after it.
    expect(calls[1]).toBe(
      'publish documentAttachment {"document_storage_key":"documents/方案.pdf","filename":"方案.pdf","size":9,"show_on_card":true,"card_category":"案例"}',
    );
    // The kind is put back although the outcome was a failure.
    expect(controller.selectedType).toBe(ContentType.linkAttachment);
  });

  it('a video account sends its video; without one it is refused before the configuration is asked', async () => {
    controller.selectedType = ContentType.videoAccount;
    controller.createAndPublish = async (a) => {
      calls.push(`video ${a.videoPath}`);
      return { kind: 'failed' };
    };
    await publishing()._publish();
    form = { ...form, videoPath: null };
    await publishing()._publish();
    // The single "config" belongs to the first run. The second has no video and is stopped by the
    // form check before the service is asked.
    expect(calls).toEqual(['config', 'video /tmp/v.mp4']);
    expect(said).toEqual(['error:提示/视频号内容需要上传视频']);
  });

  it('no official account: "无法发布" with both lines, nothing sent', async () => {
    mp.wechatMpConfigured = false;
    await publishing()._publish();
    expect(said).toEqual([
      'error:无法发布/分后台尚未配置微信服务号，客户打开链接时无法识别身份。\n请管理员在分后台「微信服务号」完成配置后再发布。',
    ]);
    expect(calls).toEqual(['config']);
  });

  it('taps while publishing, or while the controller publishes, do nothing', async () => {
    let release!: (o: PublishOutcome) => void;
    controller.createAndPublish = () => {
      calls.push('publish');
      return new Promise((r) => (release = r));
    };
    const p = publishing();
    const first = p._publish();
    await vi.waitFor(() => expect(calls).toContain('publish'));
    // Both extra taps meet the page's own guard, which the first run set before it began to send.
    await p._publish();
    await p._publish();
    release({ kind: 'failed' });
    await first;
    // The first run has ended and cleared the page's guard, so here the controller's flag alone
    // has to stop the tap.
    controller.isPublishing.value = true;
    await p._publish();
    expect(calls).toEqual(['config', 'publish']);
  });

  it('an answer after the sales session ended closes nothing and opens nothing', async () => {
    controller.createAndPublish = async () => {
      // The session ends while the publish is under way, so the answer comes back as created but
      // to a session that no longer holds.
      SalesSession.end();
      return { kind: 'created', content: content() };
    };
    await publishing()._publish();
    expect(host.closed).toBe(false);
    expect(calls).toEqual(['config']);
  });
});

describe('_generateAiContent', () => {
  it('an empty title asks for one and calls nothing', async () => {
    form = { ...form, title: '  ' };
    controller.generateAiContent = async () => {
      // A call would end in a "文案生成失败" toast, and the exact list below would not match.
      throw new Error('不应调用');
    };
    await publishing()._generateAiContent();
    expect(said).toEqual(['error:请先填写标题/将据此结合公司资料拓展标题并生成正文']);
  });

  // The columns are the reply, the user's answer to the preview, the expected toasts, and
  // "title|body" afterwards.
  it.each<[string, Record<string, string>, boolean, string[], string]>([
    [
      'both texts empty',
      { title: '', content: '' },
      true,
      ['error:未生成文案/请稍后重试，或手写正文'],
      ' 春季新品 |正文',
    ],
    [
      'a template draft, accepted',
      { title: '', content: '草稿正文', ai_used: 'false' },
      true,
      ['ok:已采用模板草稿/来源为本地/降级模板，未标记为 AI 生成'],
      ' 春季新品 |草稿正文',
    ],
    [
      'AI copy with hints, declined',
      { title: 'AI 标题', content: 'AI 正文', ai_used: 'true', hints: '甲\n乙' },
      false,
      [],
      ' 春季新品 |正文',
    ],
  ])('%s', async (_c, reply, accepted, toasts, after) => {
    controller.generateAiContent = async (t, topic) => {
      calls.push(`ai ${t}|${topic}`);
      return reply;
    };
    accept = accepted;
    // Starts clean, so that a set mark can come from the action alone.
    host.dirty = false;
    await publishing()._generateAiContent();
    expect(said).toEqual(toasts);
    expect(`${form.title}|${form.body}`).toBe(after);
    // Dirty is expected when texts were really taken. The first row accepts but ends in an error
    // toast, so it stays clean; the second is marked; the third declines and stays clean.
    expect(host.dirty).toBe(accepted && toasts.length > 0 && !toasts[0].startsWith('error'));
    // The trimmed title goes out twice, as the title and as the topic.
    expect(calls[0]).toBe('ai 春季新品|春季新品');
    // Of the hints "甲\n乙" the notice shows the first line.
    if (reply.hints) expect(calls[1]).toBe('preview 甲');
    if (reply.ai_used === 'false')
      expect(calls[1]).toBe('preview 未走 AI（无 Key/降级），为模板草稿，请确认后再采用');
  });

  it('accepting fills both texts; a failure says why without "Exception: "', async () => {
    await publishing()._generateAiContent();
    expect([form.title, form.body, said[0]]).toEqual([
      'AI 标题',
      'AI 正文',
      'ok:已采用生成文案/可继续微调后发布',
    ]);
    controller.generateAiContent = async () => {
      // With this name the error prints as "Exception: 额度不足", so the prefix is there to be cut.
      throw Object.assign(new Error('额度不足'), { name: 'Exception' });
    };
    await publishing()._generateAiContent();
    expect(said[1]).toBe('error:文案生成失败/额度不足');
  });

  it('a reply that arrives after the page closed shows nothing', async () => {
    controller.generateAiContent = async () => {
      // The page goes away while the reply is on its way, so neither the preview nor a toast may
      // follow.
      host.isShown = false;
      return { title: 'x', content: 'y', ai_used: 'true' };
    };
    await publishing()._generateAiContent();
    expect([said, calls]).toEqual([[], []]);
  });
});

describe('_applyTemplate', () => {
  it('an empty library: "暂无模板" and no picker', async () => {
    await publishing()._applyTemplate();
    expect(said).toEqual(['error:暂无模板/分后台尚未配置模板库']);
  });

  it.each<[string, TemplatePiece | null, string, string[]]>([
    [
      'a script keeps a filled title and replaces the body',
      { kind: 'script', title: '开场白', content: '您好' },
      ' 春季新品 |您好',
      ['ok:已套用/模板内容已填充，可继续编辑'],
    ],
    [
      'a row without texts keeps the input',
      { kind: 'content', title: '', content: '' },
      ' 春季新品 |正文',
      ['error:模板内容为空/所选模板没有标题和正文，已保留当前内容'],
    ],
    ['no pick changes nothing', null, ' 春季新品 |正文', []],
  ])('%s', async (_c, picked, after, toasts) => {
    // One row is enough to make the library count as filled. The pick comes from the `pick`
    // variable and not from these rows, so its kind need not match them.
    library = TemplateLibrary.fromJson({
      content_templates: [],
      sales_scripts: [{ title: '开场白', content: '您好' }],
      follow_up_templates: [],
    });
    pick = picked;
    await publishing()._applyTemplate();
    expect(`${form.title}|${form.body}`).toBe(after);
    expect(said).toEqual(toasts);
  });

  it('a failed load: "加载失败" without "Exception: "', async () => {
    library = Object.assign(new Error('获取模板库失败'), { name: 'Exception' });
    await publishing()._applyTemplate();
    expect(said).toEqual(['error:加载失败/获取模板库失败']);
  });
});
