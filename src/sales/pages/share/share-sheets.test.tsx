/*
 * Drives the share-mode sheet and the success sheet through real clicks, with in-memory files and
 * clipboard, a simulated share host and stub services. Setup builds new stubs for each test;
 * several of them read module-level variables such as `moments` and `createFails` only when
 * called, so a test can change an answer after setup. The opening helpers return an object whose
 * `done` flips once the sheet's promise resolves, which tells a closed sheet from one still
 * waiting. Services, session, clipboard and files are held globally, so teardown has to put each
 * of them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap, tapBarrier } from '../../../../test/dialog-harness';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { Navigator } from '../../../core/navigator';
import { ChampionTimelineBridge } from '../../../leads/centre/champion-timeline-bridge';
import { Clipboard, type MemoryClipboard } from '../../../platform/clipboard';
import { Files } from '../../../platform/files';
import '../../../platform/host/simulated/share';
import { simulatedShare } from '../../../platform/host/simulated/share';
import { ContentModel } from '../../content/content-model';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesCopyLogClient } from '../../services/sales-copy-log-client';
import { recordToasts } from '../../../testing/sales/fixtures/sales-toast-test-fixtures';
import { SalesSession } from '../../storage/sales-session';
import { openShareIntents } from './share-intents-sheet';
import { ShareSuccessSheet } from './share-success-sheet';

/**
 * Keeps the resolve function of a hand-made promise, so the test decides when a waiting refresh
 * answers.
 */
interface Pending {
  resolve: () => void;
}

let clipboard: MemoryClipboard;
let toasts: ReturnType<typeof recordToasts>;
/**
 * One argument list per `createManualCustomer` call, refused calls included.
 */
let created: unknown[][];
let createFails: boolean;
let moments: () => Promise<string>;
/**
 * Held in a variable so that a test can change a flag or swap a method on the registered object in
 * the middle of a run.
 */
let contentService: {
  wechatMpConfigured: boolean;
  publicBaseUrl: string;
  apiBaseUrl: string;
  refreshPublicConfig: () => Promise<void>;
  generateMomentsCopy: (id: string) => Promise<string>;
  forSession: () => unknown;
  getContentDetail: (id: string) => Promise<ContentModel>;
};

const content = (over: Record<string, unknown> = {}) =>
  ContentModel.fromJson({ id: 'c9', title: '春季新品', content: '正文', share_url: '/s/c9', ...over });
/**
 * Reads the snack bar's state, not the page; null while none is up.
 */
const snack = () => BottomSnackBar.current.value?.message ?? null;
const linkBox = () => screen.getByTestId('share-link').textContent;
const mainButton = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  Files.useMemory();
  clipboard = Clipboard.useMemory();
  toasts = recordToasts();
  created = [];
  createFails = false;
  // The outer spaces matter: the Moments test expects the text without them, both on screen and in
  // the clipboard.
  moments = async () => '  春天到了，来看看  ';
  contentService = {
    wechatMpConfigured: true,
    publicBaseUrl: 'https://h5.shop.test',
    apiBaseUrl: 'https://api.shop.test',
    refreshPublicConfig: async () => undefined,
    // Calls through the variable, so reassigning `moments` later takes effect without registering
    // the service again.
    generateMomentsCopy: (_id) => moments(),
    // Hands back this same object, so flags changed later also reach code that holds the session's
    // copy of the service.
    forSession() {
      return this;
    },
    getContentDetail: async () => content(),
  };
  SalesServiceRegistry.register('ContentService', contentService);
  SalesServiceRegistry.register('CustomerService', {
    async createManualCustomer(...a: unknown[]) {
      // Recorded before the throw, so a refused creation still counts as one call.
      created.push(a);
      if (createFails) throw new Error('添加客户失败');
      return { id: 'k1' };
    },
  });
  SalesSession.restore('sales-token', 'https://api.shop.test');
  // Both spies replace the real logging calls, so a share here writes neither a copy log nor a
  // timeline entry.
  vi.spyOn(SalesCopyLogClient, 'record').mockResolvedValue(undefined);
  vi.spyOn(ChampionTimelineBridge, 'recordShareLink').mockImplementation(() => undefined);
  // The sheets need a live navigator; `ShareSuccessSheet.show` returns at once, with nothing on
  // screen, when it finds none.
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
});

afterEach(() => {
  // Unmounts first, while the stubs and the session are still in place for effects that clean up.
  cleanup();
  toasts.stop();
  BottomSnackBar.hide();
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
  simulatedShare.reset();
  Clipboard.set(null);
  Files.set(null);
  vi.restoreAllMocks();
});

/** Opens the share-mode sheet; `done` turns true when its call completes. */
function openIntents(c = content()) {
  // An object and not a plain boolean: the caller keeps the reference and sees the later change.
  const state = { done: false };
  act(() => {
    // Not awaited, because the promise settles only after the test has acted on the sheet.
    void openShareIntents(c).then(() => {
      state.done = true;
    });
  });
  return state;
}

function pick(name: string) {
  act(() => {
    // The name becomes a pattern, so part of the radio's accessible name is enough to find it.
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(name) }));
  });
}

function typeName(text: string) {
  act(() => {
    fireEvent.change(screen.getByLabelText('客户备注名'), { target: { value: text } });
  });
}

describe('ShareIntentsSheet', () => {
  it('"单发" with a name pre-creates the customer; the call completes while the success sheet shows', async () => {
    const intents = openIntents();
    expect(screen.getByRole('radio', { name: /1 单发/ }).getAttribute('aria-checked')).toBe('true');
    typeName('  王总 ');
    tap('生成分享链接');
    await screen.findByTestId('share-success-sheet');
    // The success sheet is already up here, so the first call must not wait for the second sheet
    // to close.
    await waitFor(() => expect(intents.done).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('share-intents-sheet')).toBeNull());
    // One call only, with '  王总 ' trimmed to '王总', a note that carries the content's title, and
    // the source key.
    expect(created).toEqual([['王总', '单发预建档 · 春季新品', 'share_one']]);
    // The link resolves asynchronously and the box shows other text until then, hence the wait.
    await waitFor(() => expect(linkBox()).toBe('https://h5.shop.test/s/c9?src=one'));
    expect(screen.getByText('单发已预建档')).toBeTruthy();
    expect(screen.getByTestId('share-mode-pill').textContent).toBe('单发');
  });

  it.each([
    ['an empty name', '  ', false],
    ['a refused pre-creation', '李四', true],
  ])('"单发" with %s: no pill and no message', async (_c, name, fails) => {
    createFails = fails;
    openIntents();
    typeName(name);
    tap('生成分享链接');
    await screen.findByTestId('share-success-sheet');
    // A blank name makes no creation call, a refused one makes exactly one; both still reach the
    // success sheet.
    expect(created).toHaveLength(fails ? 1 : 0);
    expect(screen.queryByText('单发已预建档')).toBeNull();
    expect(toasts.toasts).toEqual([]);
  });

  it('"朋友圈": the backend text is shown and copied; without one the placeholder, and nothing to copy', async () => {
    openIntents();
    pick('朋友圈');
    // The customer name belongs to "单发" alone, so its field is gone in this mode.
    expect(screen.queryByLabelText('客户备注名')).toBeNull();
    tap('生成分享链接');
    await screen.findByTestId('share-success-sheet');
    expect(screen.getByTestId('moments-copy').textContent).toBe('春天到了，来看看');
    tap('复制配文');
    await waitFor(() => expect(snack()).toBe('配文已复制'));
    expect(clipboard.text).toBe('春天到了，来看看');
    // The first success sheet must be gone before the second run, or the lookups by test id would
    // find two.
    tapBarrier();
    await waitFor(() => expect(screen.queryByTestId('share-success-sheet')).toBeNull());

    // From here on the text generation fails; the sheet must open all the same, with the
    // placeholder.
    moments = async () => {
      throw new Error('朋友圈文案生成失败');
    };
    openIntents();
    pick('朋友圈');
    tap('生成分享链接');
    await screen.findByTestId('share-success-sheet');
    expect(screen.getByTestId('moments-copy').textContent).toBe('配文生成中或暂无，可稍后在内容页再生成');
    tap('复制配文');
    // Needs no wait: with an empty text the message is shown directly, before any clipboard call.
    expect(snack()).toBe('暂无朋友圈配文');
    expect(toasts.toasts).toEqual([]);
  });

  it('a second tap while generating is ignored; "取消" closes with nothing made', async () => {
    let release!: () => void;
    // `release` is assigned only once the stub is called, that is, after the tap on the main
    // button.
    moments = () => new Promise((r) => (release = () => r('配文')));
    openIntents();
    pick('朋友圈');
    tap('生成分享链接');
    expect(mainButton('生成中…').getAttribute('aria-disabled')).toBe('true');
    // A second run started by this click would end in a second success sheet, which the length
    // check below would catch.
    act(() => {
      fireEvent.click(mainButton('生成中…'));
    });
    await act(async () => release());
    await screen.findByTestId('share-success-sheet');
    expect(screen.getAllByTestId('share-success-sheet')).toHaveLength(1);
    tapBarrier();
    await waitFor(() => expect(screen.queryByTestId('share-success-sheet')).toBeNull());

    const again = openIntents();
    tap('取消');
    await waitFor(() => expect(again.done).toBe(true));
    expect(screen.queryByTestId('share-success-sheet')).toBeNull();
  });

  it('a session that ended while the customer was made opens no success sheet', async () => {
    const intents = openIntents();
    typeName('王总');
    SalesServiceRegistry.register('CustomerService', {
      async createManualCustomer() {
        // The session ends before the creation answers, so the sheet carries on with a customer
        // made but no session left.
        SalesSession.end();
        return { id: 'k1' };
      },
    });
    tap('生成分享链接');
    // The button reading enabled again marks the end of the run; only after that does a missing
    // success sheet prove anything.
    await waitFor(() => expect(mainButton('生成分享链接').getAttribute('aria-disabled')).toBe('false'));
    expect(screen.queryByTestId('share-success-sheet')).toBeNull();
    // The share-mode sheet itself stays open, so its call is still waiting.
    expect(intents.done).toBe(false);
  });
});

describe('ShareSuccessSheet', () => {
  function openSuccess(c: ContentModel, intent?: string) {
    const state = { done: false };
    act(() => {
      // Leaves `intent` out altogether when none is given, so that the sheet's own default is what
      // gets tested.
      void ShareSuccessSheet.show(c, intent === undefined ? {} : { intent }).then(() => {
        state.done = true;
      });
    });
    return state;
  }

  // An unknown key is not refused: 'bogus' gets the same pill and the same `src` as no mode at
  // all.
  it.each([
    [undefined, '公开链', 'open'],
    ['bogus', '公开链', 'open'],
    ['multi', '多转', 'multi'],
  ])('mode %j reads %s and copies a link with src=%s', async (intent, label, src) => {
    openSuccess(content(), intent);
    expect(screen.getByTestId('share-mode-pill').textContent).toBe(label);
    await waitFor(() => expect(linkBox()).toBe(`https://h5.shop.test/s/c9?src=${src}`));
    expect(screen.queryByTestId('moments-copy')).toBeNull();
    tap('复制链接');
    await waitFor(() => expect(snack()).toBe('链接已复制'));
    expect(clipboard.text).toBe(`https://h5.shop.test/s/c9?src=${src}`);
  });

  it('without a share URL: "链接未就绪", WeChat disabled, copying says why', async () => {
    openSuccess(content({ share_url: null }));
    await waitFor(() => expect(linkBox()).toBe('链接未就绪'));
    expect(mainButton('打开微信分享').getAttribute('aria-disabled')).toBe('true');
    tap('复制链接');
    // The prefix stays because the sheet shows the failure as `String(e)`, without rewording it.
    expect(snack()).toBe('Exception: 内容尚未发布，暂无分享链接');
    // `writes` lists attempts, so an empty list shows that the clipboard was not touched.
    expect(clipboard.writes).toEqual([]);
  });

  it('a link the helper refuses (an intranet address) says why, and nothing is copied', async () => {
    openSuccess(content({ share_url: 'http://192.168.1.5/s/c9' }), 'multi');
    await waitFor(() => expect(linkBox()).toBe('链接未就绪'));
    tap('复制链接');
    expect(snack()).toBe('Exception: 分享链接不能是内网地址，请在分后台配置 APP_PUBLIC_URL');
    expect(clipboard.writes).toEqual([]);
  });

  it('while the link resolves the box reads "复制链接" and copying says it is not ready', async () => {
    let answer!: Pending;
    // With no official account configured, resolving the link first waits for the refresh below,
    // which stays open until the test answers it.
    contentService.wechatMpConfigured = false;
    contentService.refreshPublicConfig = () =>
      new Promise<void>((r) => {
        answer = { resolve: r };
      });
    openSuccess(content());
    expect(linkBox()).toBe('复制链接');
    tap('复制链接');
    expect(snack()).toBe('分享链接尚未就绪');
    expect(mainButton('打开微信分享').getAttribute('aria-disabled')).toBe('true');
    // Set before the answer, so that the configuration already reads as complete when the refresh
    // returns.
    contentService.wechatMpConfigured = true;
    await act(async () => answer.resolve());
    await waitFor(() => expect(linkBox()).toBe('https://h5.shop.test/s/c9?src=open'));
  });

  // The hand-off carries its own `src`: for 'one' WeChat gets src=app, while the link box of the
  // same mode reads src=one.
  it.each([
    ['one', 0, 'app'],
    ['moments', 1, 'timeline'],
  ])('"打开微信分享" for %s hands WeChat scene %d with src=%s, then closes', async (intent, scene, src) => {
    const sheet = openSuccess(content(), intent);
    // The button is enabled only once the link is ready; a tap before that would do nothing.
    await waitFor(() => expect(mainButton('打开微信分享').getAttribute('aria-disabled')).toBe('false'));
    tap('打开微信分享');
    await waitFor(() => expect(sheet.done).toBe(true));
    expect(simulatedShare.shares).toHaveLength(1);
    expect(simulatedShare.shares[0]).toMatchObject({ scene, url: `https://h5.shop.test/s/c9?src=${src}` });
    expect(toasts.toasts.map((t) => t.message)).toEqual(['已调起微信']);
  });

  it('WeChat missing: "分享失败" and the sheet closes anyway', async () => {
    simulatedShare.wechatInstalled = false;
    const sheet = openSuccess(content(), 'one');
    await waitFor(() => expect(mainButton('打开微信分享').getAttribute('aria-disabled')).toBe('false'));
    tap('打开微信分享');
    // The sheet does not look at the outcome: the helper reports the failure as a toast, and
    // closing follows either way.
    await waitFor(() => expect(sheet.done).toBe(true));
    expect(simulatedShare.shares).toEqual([]);
    expect(toasts.toasts.map((t) => [t.message, t.subtitle])).toEqual([
      ['分享失败', '未检测到微信，请先安装微信客户端'],
    ]);
  });
});
