import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { AsrProxyClient, AsrProxyStatus } from '../../../account/ai/asr-proxy-client';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContentType } from '../../content/content-type';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { DraftModel } from '../../drafts/draft-model';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { ContentCreatePage } from './content-create-page';
import { ContentCreateSlots } from './content-create-slots';
import { fakeContentController } from '../../../testing/sales/fixtures/editor-test-fixtures';
import { FakeSalesApi } from '../../../testing/sales/fixtures/sales-api-test-fixtures';

const fakeContent = fakeContentController;

/**
 * The id is constant, so a second new draft saved in the same test would replace the first instead
 * of joining it.
 */
function fakeDrafts() {
  const drafts = new ValueNotifier<DraftModel[]>([
    new DraftModel({
      id: 'draft_1',
      title: '旧标题',
      content: '旧正文',
      type: ContentType.xiaohongshu,
      coverPath: null,
      videoPath: null,
      galleryStorageKeys: [],
    }),
  ]);
  return {
    drafts,
    getDraft: (id: string) => drafts.value.find((d) => d.id === id) ?? null,
    generateDraftId: () => 'draft_new',
    saveDraft: vi.fn(async (d: DraftModel) => {
      // Builds a new array with the saved draft in front and any older entry of that id dropped:
      // saving draft_new gives [draft_new, draft_1], and saving it again still gives two entries.
      drafts.value = [d, ...drafts.value.filter((x) => x.id !== d.id)];
    }),
  };
}

let content: ReturnType<typeof fakeContent>;
let drafts: ReturnType<typeof fakeDrafts>;
/**
 * Starts as a no-op so teardown can call it even if the first setup throws before assigning it.
 */
let undoBoxes = () => {};
beforeEach(() => {
  undoBoxes = phoneSizedBoxes();
  content = fakeContent();
  drafts = fakeDrafts();
  // Registration comes before any render because the page creates its controller, and reads its
  // drafts, during its first render.
  SalesServiceRegistry.register(SalesServices.ContentController, content);
  SalesServiceRegistry.register(SalesServices.DraftService, drafts);
  AsrProxyClient.setInstance({
    fetchStatus: async () => new AsrProxyStatus(true, false, true, null),
    recognize: async () => null,
  } as unknown as AsrProxyClient);
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  undoBoxes();
  SalesServiceRegistry.resetForTests();
  AsrProxyClient.setInstance(null);
  vi.restoreAllMocks();
});

async function open(args?: unknown) {
  const nav = new NavigatorController();
  await act(async () => {
    render(<Navigator controller={nav} home={<p>home</p>} />);
  });
  await act(async () => {
    // The arguments reach the controller through the route settings, which the page reads once
    // when it creates the controller; changing them later has no effect.
    void nav.push(pageRoute(() => <ContentCreatePage />, { name: '/content/create', arguments: args }));
  });
  // The content card joins a frame after the first.
  await screen.findByText('内容编辑');
  return nav;
}

function input(label: string) {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/**
 * Replaces the whole value rather than appending. React reports no change when the new text equals
 * the current one, so each call has to differ from what the field holds.
 */
function type(label: string, text: string) {
  act(() => {
    fireEvent.change(input(label), { target: { value: text } });
  });
}

/**
 * Needs exactly one button with this name; with two, the lookup throws, which is why the delete
 * buttons below are picked by index.
 */
function tap(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('ContentCreatePage', () => {
  it('a quote sheet: one line at 0.00, qty shown empty, lines added and removed with the total following', async () => {
    await open({ type: ContentType.quoteSheet });
    expect(screen.getByText('合计：¥0.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(input('明细 1 数量').value).toBe('');
    // The quantity box is still empty here, yet the total becomes 9.90, so an empty quantity
    // counts as one; typing 2 then gives 9.9 × 2 = 19.80.
    type('明细 1 单价', '9.9');
    expect(screen.getByText('合计：¥9.90')).toBeTruthy();
    type('明细 1 数量', '2');
    expect(screen.getByText('合计：¥19.80')).toBeTruthy();
    tap('添加一行');
    type('明细 2 单价', 'abc');
    type('明细 2 产品/服务名称', '安装');
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
    act(() => {
      // Removing the first line takes its 19.80 away and renumbers the second as 明细 1. Its price
      // "abc" is not a number and counts as zero, hence the total of 0.00.
      fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    });
    expect(screen.getByText('合计：¥0.00')).toBeTruthy();
    expect(input('明细 1 产品/服务名称').value).toBe('安装');
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('a draft opens with its kind and texts under 编辑草稿; a tile switches the sections', async () => {
    // The route asks for a quote sheet while the stored draft is 小红书; the checks below show that
    // the draft's kind wins.
    await open({ draftId: 'draft_1', type: ContentType.quoteSheet });
    expect(screen.getByRole('heading', { name: '编辑草稿' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: /小红书/ }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('标题') as HTMLInputElement).value).toBe('旧标题');
    expect(screen.getByText('小红书 · 对销售的价值')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: /附件/ }));
    });
    expect(screen.getByLabelText('外链（可选）')).toBeTruthy();
    expect(screen.getByText('资料链接可追踪，打开即提醒，别丢热意向')).toBeTruthy();
  });

  it('"存草稿" saves and the bar turns to 编辑草稿; until their slots are filled, template, AI and publish are off', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '发布内容' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '发布并分享' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: '模板库' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('标题'), { target: { value: '新品' } });
    // The async act lets the save promise settle, so the new heading and the success message are
    // in place before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '存草稿' }));
    });
    expect(drafts.saveDraft).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '编辑草稿' })).toBeTruthy();
    expect(CommercialFeedback.showSuccess).toHaveBeenLastCalledWith('已保存', {
      subtitle: '草稿已保存到草稿箱',
    });
  });

  it('filled slots are drawn and called with the page state', async () => {
    const publish = vi.fn(async () => {});
    // Set before the page opens, because the page reads the slots while rendering and does not
    // listen for later changes.
    ContentCreateSlots.publish = publish;
    ContentCreateSlots.coverCard = () => <p>封面卡片</p>;
    try {
      await open();
      expect(screen.getByText('封面卡片')).toBeTruthy();
      tap('发布并分享');
      expect(publish).toHaveBeenCalledTimes(1);
    } finally {
      ContentCreateSlots.publish = null;
      ContentCreateSlots.coverCard = null;
    }
  });

  it('the overlay follows the upload and the compression', async () => {
    await open({ type: ContentType.videoAccount });
    act(() => {
      content.uploadProgress.value = 0.374;
      content.isPublishing.value = true;
    });
    expect(screen.getByText('正在上传视频 37%...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发布并分享' }).getAttribute('aria-disabled')).toBe('true');
    act(() => {
      // Publishing and the 0.374 progress are still set, so this shows that the compression
      // message takes precedence over the upload percentage.
      content.isCompressing.value = true;
    });
    expect(screen.getByText('视频压缩中（1080p/2Mbps）...')).toBeTruthy();
  });

  it('while busy the overlay takes taps, key presses and the caret; once idle they reach the form', async () => {
    const applyTemplate = vi.fn(async () => {});
    ContentCreateSlots.applyTemplate = applyTemplate;
    try {
      await open();
      const title = screen.getByLabelText('标题') as HTMLInputElement;
      title.focus();
      act(() => {
        content.isPublishing.value = true;
      });
      expect(screen.getByText('发布中...')).toBeTruthy();
      expect(document.activeElement).not.toBe(title);
      // The click is dispatched straight at the button, so the covering layer cannot intercept it;
      // what stops it is the host's capture handler, active only while busy.
      tap('模板库');
      expect(applyTemplate).not.toHaveBeenCalled();
      // fireEvent returns false when a handler prevented the default, which is how a swallowed key
      // shows up here; the idle check below expects true.
      expect(fireEvent.keyDown(title, { key: 'a' })).toBe(false);
      // Focusing again while busy tests the host's focus handler, which blurs the target at once;
      // the earlier blur came from the effect run on turning busy.
      title.focus();
      expect(document.activeElement).not.toBe(title);
      act(() => {
        content.isPublishing.value = false;
      });
      expect(screen.queryByText('发布中...')).toBeNull();
      tap('模板库');
      expect(applyTemplate).toHaveBeenCalledTimes(1);
      expect(fireEvent.keyDown(title, { key: 'a' })).toBe(true);
      title.focus();
      expect(document.activeElement).toBe(title);
    } finally {
      ContentCreateSlots.applyTemplate = null;
    }
  });

  it('asks for the card categories once the card display is drawn, and offers them', async () => {
    const api = new FakeSalesApi().on('GET', '/api/business-card', {
      code: 0,
      data: { categories: ['新品', '案例'] },
    });
    SalesServiceRegistry.register(SalesServices.ApiClient, api);
    const nav = new NavigatorController();
    await act(async () => {
      render(<Navigator controller={nav} home={<p>home</p>} />);
    });
    await act(async () => {
      void nav.push(pageRoute(() => <ContentCreatePage />, { name: '/content/create' }));
    });
    await screen.findByText('电子名片展示');
    // The frame that draws the card display goes out first; the request follows it.
    expect(api.calls.map((c) => c.path)).toEqual([]);
    // Comparing the whole list also proves that the categories were requested once, not
    // repeatedly.
    await waitFor(() => expect(api.calls.map((c) => c.path)).toEqual(['/api/business-card']));
    // The category select is drawn only while this switch is on, so the options cannot be found
    // before the click.
    fireEvent.click(screen.getByRole('switch', { name: '上架名片首页' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['新品', '案例']);
  });

  it('back on a fresh page leaves at once', async () => {
    const nav = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // Only the home route is left on the stack, so the page went without asking about a draft.
    expect(nav.canPop()).toBe(false);
  });

  it('after a letter typed and deleted, back asks; 取消 stays', async () => {
    const nav = await open();
    type('标题', 'a');
    // The text is back to empty, yet the page still counts as edited: the question depends on a
    // change having happened, not on what the field now holds.
    type('标题', '');
    await act(async () => {
      // The page's PopScope refuses the pop and runs its own leave routine instead, the same one
      // the back button calls.
      void nav.maybePop();
    });
    expect(screen.getByText('保存草稿?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(nav.canPop()).toBe(true);
    expect(screen.getByRole('heading', { name: '发布内容' })).toBeTruthy();
  });
});
