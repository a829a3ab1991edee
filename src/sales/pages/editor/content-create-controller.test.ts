/*
 * Checks the content editor's state object without rendering a page. Most tests call make(), which
 * joins a ContentCreateController to a fake content controller and an in-memory draft store and
 * runs start() with a route argument; they then change fields or notifiers and read the result.
 * The groups follow the editor's life: opening, editing texts and quote lines, the busy overlay,
 * card categories, saving and leaving. Feedback calls are replaced by spies, and the global sales
 * session is reset after each test because saving and category loading both capture it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContentModel } from '../../content/content-model';
import { ContentType } from '../../content/content-type';
import { DraftModel } from '../../drafts/draft-model';
import { ContentController } from '../../publishing/content-controller';
import { SalesSession } from '../../storage/sales-session';
import { ContentCreateController, readCreateArgs } from './content-create-controller';
import { QuoteLineItem, quoteTotalText, readAmount } from './quote-line-item';
import { fakeContentController } from '../../../testing/sales/fixtures/editor-test-fixtures';

const fakeContent = fakeContentController;

/**
 * A video draft with each media field filled, so a test can tell which of them survive opening or
 * a change of kind.
 */
const STORED = new DraftModel({
  id: 'draft_1',
  title: '春季新品',
  content: '三款新品上市',
  type: ContentType.videoAccount,
  coverPath: '/files/cover.jpg',
  videoPath: '/files/clip.mp4',
  galleryStorageKeys: ['k1', 'k2'],
});

/**
 * Holds drafts in a notifier as the controller's dependency type asks, and records each stored
 * draft in `saved`. Setting `fail` makes later saves reject before anything is recorded.
 */
function fakeDrafts(initial: DraftModel[] = [STORED]) {
  const drafts = new ValueNotifier<DraftModel[]>(initial);
  const saved: DraftModel[] = [];
  return {
    drafts,
    saved,
    fail: null as Error | null,
    getDraft(id: string) {
      return drafts.value.find((d) => d.id === id) ?? null;
    },
    generateDraftId: () => 'draft_new',
    async saveDraft(d: DraftModel) {
      if (this.fail) throw this.fail;
      saved.push(d);
      // A saved draft replaces the one with the same id and goes to the front. Because getDraft()
      // reads this list, the controller's bar title changes once a new draft has been stored.
      drafts.value = [d, ...drafts.value.filter((x) => x.id !== d.id)];
    },
  };
}

function make(
  arg: unknown,
  o: { type?: ContentType | null; categories?: () => Promise<readonly string[]> } = {},
) {
  const content = fakeContent(o.type ?? null);
  const drafts = fakeDrafts();
  // Passing null switches category loading off. Leaving the field undefined would make the
  // constructor look for an API client in the registry instead.
  const ctrl = new ContentCreateController({
    content,
    drafts,
    fetchCategories: o.categories ?? null,
  });
  // start() also begins a category load by itself, so a test that passes `categories` and calls
  // loadCardCategories() runs the fetch twice.
  ctrl.start(arg);
  return { ctrl, content, drafts };
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  success = vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  failure = vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'hide').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // A session left behind would be captured by the next test's saves and loads.
  SalesSession.resetForTests();
});

describe('opening', () => {
  it('an existing draft brings its kind, texts, cover, video and case images; "type" is ignored', () => {
    // The argument names both a draft and a kind. Once a draft id is present, the controller never
    // reads the argument's type; it takes the stored draft's kind.
    const { ctrl } = make({ draftId: 'draft_1', type: ContentType.quoteSheet });
    expect(ctrl.type).toBe(ContentType.videoAccount);
    expect([ctrl.title.value, ctrl.body.value]).toEqual(['春季新品', '三款新品上市']);
    expect([ctrl.coverPath, ctrl.videoPath]).toEqual(['/files/cover.jpg', '/files/clip.mp4']);
    expect(ctrl.galleryImages).toEqual([
      { localPath: null, storageKey: 'k1' },
      { localPath: null, storageKey: 'k2' },
    ]);
    expect(ctrl.barTitle).toBe('编辑草稿');
    // Loading writes to the title and body notifiers, but start() attaches the dirty listeners
    // only after that, so opening a draft does not count as an edit.
    expect(ctrl.dirty).toBe(false);
  });

  it('an unknown draft id opens empty, keeps the id, and saving creates that draft', async () => {
    const { ctrl, drafts } = make({ draftId: 'draft_gone' }, { type: ContentType.xiaohongshu });
    // With no stored draft to read, the kind comes from the content controller, which kept it from
    // before.
    expect([ctrl.draftId, ctrl.title.value, ctrl.type, ctrl.barTitle]).toEqual([
      'draft_gone',
      '',
      ContentType.xiaohongshu,
      '发布内容',
    ]);
    ctrl.title.value = '新标题';
    await ctrl.saveDraft();
    expect(drafts.saved.map((d) => d.id)).toEqual(['draft_gone']);
    expect(ctrl.barTitle).toBe('编辑草稿');
  });

  // Columns are the route argument, the kind the content controller already holds, and the kind
  // expected. A usable type in the argument wins over the kept kind, and wechatH5 is used when
  // neither exists. The bare text 'draft_1' names a stored draft but is not a map, so nothing is
  // opened from it.
  it.each([
    ['no argument', undefined, null, ContentType.wechatH5],
    [
      'no argument, the kind kept from before',
      undefined,
      ContentType.linkAttachment,
      ContentType.linkAttachment,
    ],
    ['a text', 'draft_1', null, ContentType.wechatH5],
    ['a list', [{ draftId: 'draft_1' }], null, ContentType.wechatH5],
    ['a number', 42, ContentType.quoteSheet, ContentType.quoteSheet],
    ['a type', { type: ContentType.quoteSheet }, null, ContentType.quoteSheet],
    ['an API name', { type: 'document_attachment' }, null, ContentType.documentAttachment],
    ['an unknown type', { type: 'poster' }, ContentType.xiaohongshu, ContentType.xiaohongshu],
    [
      'a draft id that is no text',
      { draftId: 7, type: ContentType.videoAccount },
      null,
      ContentType.videoAccount,
    ],
  ])('%s: a new draft id and the kind %s', (_, arg, kept, type) => {
    const { ctrl } = make(arg, { type: kept });
    expect(ctrl.draftId).toBe('draft_new');
    expect(ctrl.type).toBe(type);
    expect(ctrl.title.value).toBe('');
    expect(ctrl.barTitle).toBe('发布内容');
  });

  it('a quote sheet starts with one empty line and a total of 0.00', () => {
    const { ctrl } = make({ type: ContentType.quoteSheet });
    expect(ctrl.quoteLines.value).toHaveLength(1);
    // The quantity starts at '1', so entering just a price is enough to make a line count.
    expect(ctrl.quoteLines.value[0].toJson()).toEqual({ name: '', spec: '', price: '', qty: '1' });
    expect(ctrl.quoteTotal).toBe('0.00');
  });

  it('editing the shown content starts a new draft of its kind and texts; another id is ignored', () => {
    const content = fakeContent();
    // The editor takes content to edit only from here, and only when its id equals the requested
    // one.
    content.currentContent.value = ContentModel.fromJson({
      id: 'c9',
      title: '报价 2026',
      content: '明细见下',
      type: 'quote_sheet',
    });
    const drafts = fakeDrafts();
    const editing = new ContentCreateController({ content, drafts, fetchCategories: null });
    editing.start({ editContentId: 'c9' });
    expect([editing.draftId, editing.type, editing.title.value, editing.body.value, editing.dirty]).toEqual([
      'draft_new',
      ContentType.quoteSheet,
      '报价 2026',
      '明细见下',
      false,
    ]);
    const other = new ContentCreateController({ content: fakeContent(), drafts, fetchCategories: null });
    other.start({ editContentId: 'c1' });
    expect(other.title.value).toBe('');
  });

  it('reads the arguments leniently', () => {
    // A blank text and a number both count as absent, while the type is also accepted under its
    // API name.
    expect(readCreateArgs({ draftId: '  ', type: 'wechat_h5', editContentId: 3 })).toEqual({
      draftId: null,
      type: ContentType.wechatH5,
      editContentId: null,
    });
    expect(readCreateArgs(null)).toEqual({ draftId: null, type: null, editContentId: null });
  });

  it('after the module clean-up the editor opens on 微信图文 again', () => {
    // The real class is needed because the kind is stored on it and outlives the editor page. The
    // empty casts fill dependencies this test has no use for.
    const real = new ContentController({
      contents: {} as never,
      connectivity: { checkOnline: async () => true },
      cache: {} as never,
      drafts: { deleteDraft: async () => {} },
    });
    real.selectedType = ContentType.videoAccount;
    real.forgetSalesAccount();
    const ctrl = new ContentCreateController({
      content: real,
      drafts: fakeDrafts([]),
      fetchCategories: null,
    });
    ctrl.start(undefined);
    expect(ctrl.type).toBe(ContentType.wechatH5);
  });
});

describe('kinds and texts', () => {
  it('leaving 视频号 drops the video, also when switching back; other media stay', () => {
    const { ctrl } = make({ draftId: 'draft_1' });
    ctrl.selectType(ContentType.wechatH5);
    expect(ctrl.videoPath).toBeNull();
    ctrl.selectType(ContentType.videoAccount);
    // selectType() sets the path to null for any kind but videoAccount and keeps no copy, so
    // switching back has nothing to restore.
    expect(ctrl.videoPath).toBeNull();
    expect(ctrl.coverPath).toBe('/files/cover.jpg');
    expect(ctrl.galleryImages).toHaveLength(2);
    expect(ctrl.dirty).toBe(true);
  });

  it('a new 视频号 page from a draft of another kind has no video', () => {
    const content = fakeContent();
    // Same draft with its video path still set, under another kind. Opening copies the path first
    // and then drops it because the kind is not videoAccount.
    const drafts = fakeDrafts([new DraftModel({ ...STORED, type: ContentType.xiaohongshu })]);
    const ctrl = new ContentCreateController({ content, drafts, fetchCategories: null });
    ctrl.start({ draftId: 'draft_1' });
    expect(ctrl.videoPath).toBeNull();
  });

  it('typing sets the dirty flag, loading does not; voice text is appended', () => {
    const { ctrl } = make({ draftId: 'draft_1' });
    expect(ctrl.dirty).toBe(false);
    ctrl.appendVoice('body', '，欢迎咨询');
    expect(ctrl.body.value).toBe('三款新品上市，欢迎咨询');
    expect(ctrl.dirty).toBe(true);
    // Cleared so that the link field alone has to set the flag again.
    ctrl.clearDirty();
    ctrl.link.value = 'https://pan.example/x.pdf';
    expect(ctrl.dirty).toBe(true);
  });
});

describe('quote lines', () => {
  // Surrounding spaces and a missing digit on either side of the point are accepted: '5.' × 2 is
  // 10 and '.5' × 2 is 1. Signs, exponents, a second point, empty text and full-width digits make
  // the line worth 0 instead of raising an error.
  it.each([
    ['9.9', '2', 19.8],
    ['abc', '2', 0],
    ['9.9', 'abc', 0],
    [' 12.5 ', ' 2 ', 25],
    ['-5', '2', 0],
    ['+5', '2', 0],
    ['1e3', '1', 0],
    ['5.', '2', 10],
    ['.5', '2', 1],
    ['1.2.3', '1', 0],
    ['', '1', 0],
    ['１２', '1', 0],
  ])('price %j × qty %j = %s', (price, qty, total) => {
    expect(new QuoteLineItem('x', '', price, qty).lineTotal).toBe(total);
  });

  it('adds up exactly, to the cent, also for thirty digits', () => {
    const big = '9'.repeat(30);
    // Thirty nines doubled give a 1, twenty-nine nines and an 8; the one-cent line must still show
    // after the point.
    expect(
      quoteTotalText([new QuoteLineItem('', '', big, '2'), new QuoteLineItem('', '', '0.01', '1')]),
    ).toBe(`1${'9'.repeat(29)}8.01`);
    expect(quoteTotalText([0, 1, 2].map(() => new QuoteLineItem('', '', '0.1', '1')))).toBe('0.30');
    // Half a cent rounds up.
    expect(quoteTotalText([new QuoteLineItem('', '', '0.125', '1')])).toBe('0.13');
    // An amount is an integer plus a count of decimals, so 750 with scale 2 is 7.50. Leading zeros
    // go, trailing ones stay.
    expect(readAmount('007.50')).toEqual({ digits: 750n, scale: 2 });
  });

  it.each([
    // past what a plain number holds exactly: a product, a line lifted to another's scale, a sum
    [['900719925474099×11'], '9907919180215089.00'],
    [['900719925474099×10', '0.01×1'], '9007199254740990.01'],
    [['999999999999999×9', '999999999999999×9'], '17999999999999982.00'],
    [['0.333×3', '1.5×0.5', 'x×2', '2×'], '1.75'],
    [['0.005×1', '0.004×1'], '0.01'],
  ])('lines %j total %s', (specs, total) => {
    const lines = specs.map((t) => {
      // '2×' splits into '2' and an empty text, so the quantity really is empty and not the
      // default '1'.
      const [price, qty] = t.split('×');
      return new QuoteLineItem('', '', price, qty);
    });
    expect(quoteTotalText(lines)).toBe(total);
  });

  it('a line with only a price counts; "删除" works only with two lines or more', () => {
    const { ctrl } = make({ type: ContentType.quoteSheet });
    ctrl.updateQuoteLine(0, { price: '9.9', qty: '2' });
    expect(ctrl.quoteTotal).toBe('19.80');
    // Ignored, since removing the last remaining line would leave the sheet without one.
    ctrl.removeQuoteLine(0);
    expect(ctrl.quoteLines.value).toHaveLength(1);
    ctrl.addQuoteLine();
    ctrl.updateQuoteLine(1, { name: '安装', price: '100' });
    // 9.9 × 2 = 19.80, plus 100 × the default quantity 1.
    expect(ctrl.quoteTotal).toBe('119.80');
    ctrl.removeQuoteLine(0);
    expect(ctrl.quoteLines.value.map((l) => l.name)).toEqual(['安装']);
    expect(ctrl.quoteTotal).toBe('100.00');
    // An index outside the list is ignored and does not add a line.
    ctrl.updateQuoteLine(5, { name: 'x' });
    expect(ctrl.quoteLines.value).toHaveLength(1);
  });
});

describe('busy overlay', () => {
  // Compression decides the message even while publishing. Progress is cut, not rounded: 0.374 ×
  // 100 becomes 37. Progress of exactly 0 keeps the plain publishing text, and progress with
  // neither flag set does not raise the overlay.
  it.each([
    [true, false, 0.374, true, '正在上传视频 37%...'],
    [true, false, 0, true, '发布中...'],
    [false, true, 0.5, true, '视频压缩中（1080p/2Mbps）...'],
    [true, true, 0.9, true, '视频压缩中（1080p/2Mbps）...'],
    [false, false, 0.8, false, '发布中...'],
  ])('publishing %s, compressing %s, progress %s: busy %s with %s', (pub, comp, progress, busy, message) => {
    const { ctrl, content } = make(undefined);
    // The overlay handler reads all three notifiers on each change, so the order of these
    // assignments does not affect the final state.
    content.uploadProgress.value = progress;
    content.isCompressing.value = comp;
    content.isPublishing.value = pub;
    expect([ctrl.busy, ctrl.busyMessage]).toEqual([busy, message]);
    // Compression alone raises the overlay but leaves the publish button usable.
    expect(ctrl.canTapPublish).toBe(!(busy && pub));
  });

  it('copies the AI flag and stops following the controller once disposed', () => {
    const { ctrl, content } = make(undefined);
    content.isAiGenerating.value = true;
    expect(ctrl.isAiGenerating).toBe(true);
    ctrl.dispose();
    content.isPublishing.value = true;
    expect(ctrl.busy).toBe(false);
    // Once from start() and once from dispose().
    expect(content.resetPublishUiState).toHaveBeenCalledTimes(2);
    expect(CommercialFeedback.hide).toHaveBeenCalled();
  });
});

describe('card categories', () => {
  // The kept category is 精选 at first. It stays chosen if the fetched list has it at any position;
  // otherwise the list's first entry takes over. An empty answer and a failed one both end with
  // the default names.
  it.each([
    ['a list without the kept one', async () => ['产品', '活动'], ['产品', '活动'], '产品'],
    ['a list with it', async () => ['案例', '精选'], ['案例', '精选'], '精选'],
    ['an empty list', async () => [], ['精选', '案例', '报价'], '精选'],
    [
      'a failure',
      async () => {
        throw new Error('HTTP 500');
      },
      ['精选', '案例', '报价'],
      '精选',
    ],
  ])('%s', async (_, categories, list, chosen) => {
    const { ctrl } = make(undefined, { categories });
    // Typed before the list arrives, to show that loading touches only the categories.
    ctrl.title.value = '已经在写';
    await ctrl.loadCardCategories();
    expect([ctrl.cardCategories, ctrl.cardCategory]).toEqual([list, chosen]);
    expect(ctrl.title.value).toBe('已经在写');
  });

  it('a late answer after the page or the session went changes nothing', async () => {
    SalesSession.restore('tok', 'http://sales.test');
    let answer!: (l: string[]) => void;
    // The fetch runs synchronously inside loadCardCategories(), so `answer` is set before the test
    // uses it. It belongs to the second fetch; the one begun by start() stays pending.
    const { ctrl } = make(undefined, { categories: () => new Promise((r) => (answer = r)) });
    const loading = ctrl.loadCardCategories();
    // Must come before the answer: the controller compares the session it captured with the
    // current one after the fetch resolves, and drops the names when they differ.
    SalesSession.end();
    answer(['别人的分类']);
    await loading;
    expect(ctrl.cardCategories).toEqual(['精选', '案例', '报价']);
  });

  it('the switch and a pick set the dirty flag; a null pick changes nothing', () => {
    const { ctrl } = make(undefined);
    ctrl.setCardCategory(null);
    expect(ctrl.dirty).toBe(false);
    ctrl.setShowOnCard(true);
    ctrl.setCardCategory('案例');
    expect([ctrl.showOnCard, ctrl.cardCategory, ctrl.dirty]).toEqual([true, '案例', true]);
  });
});

describe('drafts', () => {
  it('"存草稿" with empty texts writes nothing and still says 已保存', async () => {
    const { ctrl, drafts } = make(undefined);
    // Spaces do mark the page dirty, but both texts are empty once trimmed, so saveDraft() returns
    // false. The button handler does not look at that result and reports success anyway.
    ctrl.title.value = '   ';
    await ctrl.saveDraftTapped();
    expect(drafts.saved).toEqual([]);
    expect(success).toHaveBeenCalledWith('已保存', { subtitle: '草稿已保存到草稿箱' });
    expect(ctrl.isSavingDraft).toBe(false);
  });

  it('saves the trimmed texts, the kind and the media, then says so twice', async () => {
    const { ctrl, drafts } = make({ type: ContentType.wechatH5 });
    ctrl.title.value = '  标题  ';
    ctrl.body.value = ' 正文 ';
    ctrl.setCoverPath('/c.jpg');
    ctrl.addGalleryImage({ localPath: '/a.jpg', storageKey: 'ka' });
    // An image with no storage key yet is left out of the draft, which holds keys and not local
    // paths.
    ctrl.addGalleryImage({ localPath: '/b.jpg', storageKey: '' });
    await ctrl.saveDraftTapped();
    const d = drafts.saved[0];
    expect([d.id, d.title, d.content, d.type, d.coverPath, d.videoPath, d.galleryStorageKeys]).toEqual([
      'draft_new',
      '标题',
      '正文',
      ContentType.wechatH5,
      '/c.jpg',
      null,
      ['ka'],
    ]);
    // The first toast comes from saveDraft(), the second from the button handler around it.
    expect(success.mock.calls.map((c: unknown[]) => c[0])).toEqual(['草稿已保存', '已保存']);
    expect(ctrl.dirty).toBe(false);
    expect(ctrl.barTitle).toBe('编辑草稿');
  });

  it('a failing store: 保存失败 with its text, the button usable, the page still dirty', async () => {
    const { ctrl, drafts } = make(undefined);
    drafts.fail = new Error('Exception: 存储空间不足');
    ctrl.title.value = '标题';
    await ctrl.saveDraftTapped();
    // The 'Exception: ' prefix is removed before the text is shown.
    expect(failure).toHaveBeenCalledWith('保存失败', { subtitle: '存储空间不足' });
    expect(success).not.toHaveBeenCalled();
    // The dirty flag is cleared only after the store has answered, so a rejected save leaves it
    // set, while the `finally` block frees the button.
    expect([ctrl.isSavingDraft, ctrl.dirty]).toEqual([false, true]);
  });

  it('a save answered after the session ended is not taken as saved', async () => {
    SalesSession.restore('tok', 'http://sales.test');
    const { ctrl, drafts } = make(undefined);
    // Bound because the fake's saveDraft reads `this.fail`; called bare it would throw.
    const slow = drafts.saveDraft.bind(drafts);
    drafts.saveDraft = async (d) => {
      // The session was captured just before this call, so the check after the await finds it gone
      // and returns before clearing the flag or showing a toast.
      SalesSession.end();
      await slow(d);
    };
    ctrl.title.value = '标题';
    expect(await ctrl.saveDraft()).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('a fresh page leaves at once', async () => {
    const { ctrl } = make(undefined);
    // A clean page with blank texts must not reach the question at all.
    const confirm = vi.fn(async () => 'save' as const);
    expect(await ctrl.mayLeave(confirm)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['save', true, 1],
    ['discard', true, 0],
    [undefined, false, 0],
  ] as const)('a letter typed and deleted asks; %s → leaves %s, saves %s', async (choice, leaves, saves) => {
    const { ctrl, drafts } = make(undefined);
    // Each change marks the page dirty and going back to the old value does not undo that. The
    // body text is there so that 'save' has something to store; closing the dialog without a
    // choice keeps the page.
    ctrl.title.value = 'a';
    ctrl.title.value = '';
    ctrl.body.value = '正文';
    const confirm = vi.fn(async () => choice);
    expect(await ctrl.mayLeave(confirm)).toBe(leaves);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(drafts.saved).toHaveLength(saves);
  });

  it('an unchanged draft with text asks; 保存草稿 then saves nothing', async () => {
    const { ctrl, drafts } = make({ draftId: 'draft_1' });
    // Text alone is enough to ask. saveDraft() then returns false because nothing changed, and
    // mayLeave() still lets the page go, since only an exception holds it back.
    expect(await ctrl.mayLeave(async () => 'save')).toBe(true);
    expect(drafts.saved).toEqual([]);
  });

  it('保存草稿 failing keeps the page', async () => {
    const { ctrl, drafts } = make(undefined);
    drafts.fail = new Error('磁盘已满');
    ctrl.title.value = '标题';
    expect(await ctrl.mayLeave(async () => 'save')).toBe(false);
    expect(failure).toHaveBeenCalledWith('保存失败', { subtitle: '磁盘已满' });
    expect(ctrl.dirty).toBe(true);
  });

  it("switching a draft's kind makes leaving ask", async () => {
    const { ctrl } = make({ draftId: 'draft_1' });
    ctrl.title.value = '';
    ctrl.body.value = '';
    // Emptying the texts had set the flag itself. With it cleared and both texts blank, the change
    // of kind is the only reason left to ask.
    ctrl.clearDirty();
    ctrl.selectType(ContentType.quoteSheet);
    const confirm = vi.fn(async () => undefined);
    expect(await ctrl.mayLeave(confirm)).toBe(false);
    expect(confirm).toHaveBeenCalled();
  });
});
