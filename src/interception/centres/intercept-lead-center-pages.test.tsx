import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { DouyinFilterResult } from '../records/douyin-filter-result';
import type { Paged } from '../client/douyin-api-client';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import {
  _keywordLine,
  DouyinInterceptLeadCenterPage,
  douyinSheetWake,
} from '../douyin/actions/douyin-intercept-lead-center-page';
import { DeeplinkCell, DeeplinkOpenMode } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { CopyLogClient } from '../../account/ai/ai-script-client';
import { type LeadCentreSource, sameUid, sameUidOrSecUid } from './intercept-lead-centre-controller';
import {
  _sourceLine,
  PlatformInterceptLeadCenterPage,
  platformSheetWake,
} from '../kuaishou-xiaohongshu/platform-intercept-lead-center-page';

// The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
const restore: Array<() => void> = [];
beforeEach(() => {
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get: () => (prop === 'clientHeight' ? 844 : 390),
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const r of restore.splice(0)) r();
});

const lead = (id: number, over: Record<string, unknown>) =>
  DouyinFilterResult.fromJson({ id, author_uid: `u${id}`, intent_label: 'high', ...over });

function source(answers: (Paged<DouyinFilterResult> | Error)[], over: Partial<LeadCentreSource> = {}) {
  const list = vi.fn(async () => {
    const next = answers.shift() ?? { items: [], total: 0 };
    if (next instanceof Error) throw next;
    return next;
  });
  return {
    list,
    markDm: vi.fn(async () => {}),
    errorText: () => '网络异常，请稍后重试',
    startPrivateMessage: vi.fn(async () => true),
    hasDmTarget: (l: DouyinFilterResult) => l.authorUid !== '' || l.authorSecUid !== '',
    sameCommenter: sameUidOrSecUid,
    ...over,
  } satisfies LeadCentreSource;
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

const cardOf = (name: string) => {
  const card = screen.getAllByTestId('lead-card').find((c) => within(c).queryByText(name));
  if (!card) throw new Error(`no card ${name}`);
  return card;
};
const dmButton = (name: string) => within(cardOf(name)).getByRole('button') as HTMLButtonElement;

describe('the Douyin centre', () => {
  const leads = [
    lead(1, { nickname: '仅sec', author_uid: '', author_sec_uid: 'S1' }),
    lead(2, { nickname: '无主页', author_uid: '', author_sec_uid: '' }),
    lead(3, { nickname: '同行', targeting_excluded: true, targeting_exclude_reason: '疑似同行' }),
    lead(4, { nickname: '已发', dm_sent: true }),
  ];

  it('shows each card’s badge and private-message button by its state', async () => {
    render(
      <Navigator home={<DouyinInterceptLeadCenterPage source={source([{ items: leads, total: 4 }])} />} />,
    );
    await settle();
    expect(screen.getByText('抖音客户中心')).toBeTruthy();
    expect(screen.getByText('视频截流与关键词截流的意向客户 · 共 4 人')).toBeTruthy();
    const rows = [
      ['仅sec', '高意向', '私信', false],
      ['无主页', '高意向', '私信', true],
      ['同行', '已排除', '私信', true],
      ['已发', '已私信', '已私信', true],
    ] as const;
    for (const [name, badge, label, disabled] of rows) {
      expect(within(cardOf(name)).getByTestId('intent-badge').textContent).toBe(badge);
      expect([dmButton(name).textContent, dmButton(name).disabled]).toEqual([label, disabled]);
    }
  });

  it('opens the sheet of an excluded lead with its reason and no message or wake', async () => {
    render(
      <Navigator home={<DouyinInterceptLeadCenterPage source={source([{ items: leads, total: 4 }])} />} />,
    );
    await settle();
    fireEvent.click(cardOf('同行'));
    await settle();
    const sheet = screen.getByTestId('intent-lead-sheet');
    expect(within(sheet).getByText('匹配：疑似同行')).toBeTruthy();
    expect((within(sheet).getByRole('button', { name: /去私信/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(sheet).getByRole('button', { name: /评论唤醒/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('messages from the card and turns it to 已私信', async () => {
    const s = source([{ items: leads, total: 4 }]);
    render(<Navigator home={<DouyinInterceptLeadCenterPage source={s} />} />);
    await settle();
    fireEvent.click(dmButton('仅sec'));
    await settle();
    expect(s.markDm).toHaveBeenCalledWith(1);
    expect(dmButton('仅sec').textContent).toBe('已私信');
  });

  it('shows the failure with 重试 on an empty list, and the cards after the retry', async () => {
    const s = source([new Error('down'), { items: leads, total: 4 }]);
    render(<Navigator home={<DouyinInterceptLeadCenterPage source={s} />} />);
    await settle();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getAllByTestId('lead-card')).toHaveLength(4);
  });

  it('shows the empty text when there is no lead', async () => {
    render(<Navigator home={<DouyinInterceptLeadCenterPage source={source([])} />} />);
    await settle();
    expect(screen.getByText(/暂无客户/).textContent).toBe(
      '暂无客户\n完成视频/关键词拓客并筛出意向后会出现在这里',
    );
  });

  it.each([
    [{ source_label: ' 视频监控 · 同城 ', keyword_hit: '价格' }, '视频监控 · 同城'],
    [{ keyword_hit: ' 价格 ' }, '关键词 价格'],
    [{ channel_mode: 'keyword' }, '关键词截流'],
    [{ channel_mode: 'intercept' }, '视频截流'],
  ])('source line of %j is %j', (over, line) => {
    expect(_keywordLine(lead(1, over))).toBe(line);
  });
});

describe('the Kuaishou centre', () => {
  it('keeps 私信 disabled for a lead without uid, though its badge shows the intent', async () => {
    const s = source(
      [
        {
          items: [
            lead(1, { nickname: '无uid', author_uid: '', author_sec_uid: 'S' }),
            lead(2, { nickname: '有uid' }),
          ],
          total: 2,
        },
      ],
      { hasDmTarget: (l) => l.authorUid !== '', sameCommenter: sameUid },
    );
    render(
      <Navigator
        home={<PlatformInterceptLeadCenterPage platform={AcquisitionPlatform.kuaishou} source={s} />}
      />,
    );
    await settle();
    expect(screen.getByText('快手客户中心')).toBeTruthy();
    expect(screen.getByText('视频截流的意向客户 · 共 2 人')).toBeTruthy();
    expect(within(cardOf('无uid')).getByTestId('intent-badge').textContent).toBe('高意向');
    expect([dmButton('无uid').disabled, dmButton('有uid').disabled]).toEqual([true, false]);
  });

  it.each([
    [' 作品A ', '作品A'],
    ['', '视频截流'],
  ])('source line of %j is %j', (label, line) => {
    expect(_sourceLine(lead(1, { source_label: label }))).toBe(line);
  });
});

describe('the sheet’s comment wake', () => {
  const wakeLead = lead(7, {
    nickname: '陈女士',
    content: '周末能约吗',
    author_sec_uid: 's7',
    aweme_id: 'a7',
  });
  const ks = AcquisitionPlatform.kuaishou;
  const wakes = {
    douyin: (signal: AbortSignal) => douyinSheetWake(wakeLead, signal),
    kuaishou: (signal: AbortSignal) => platformSheetWake(wakeLead, ks, signal),
  };
  let detachHost: () => void = () => {};
  beforeEach(() => {
    detachHost = CommercialFeedback._attachHost();
    Clipboard.useMemory();
    vi.spyOn(CustomerCentreClient.instance, 'generateScript').mockResolvedValue('陈女士您好，周末可以约');
    vi.spyOn(CopyLogClient, 'record').mockResolvedValue();
    vi.spyOn(DeeplinkReachClient.instance, 'resolveCell').mockResolvedValue(
      new DeeplinkCell(DeeplinkOpenMode.deeplink, '', ''),
    );
  });
  afterEach(() => {
    CommercialFeedback.hide();
    detachHost();
    Clipboard.set(null);
    Launcher.set(null);
  });

  // The real openers over a launcher that opens app links, or refuses them all (as a browser
  // does): the opener's copy fallback must leave the wake comment on the clipboard.
  it.each([
    ['douyin', true, '唤醒话术已复制'],
    ['kuaishou', true, '唤醒话术已复制'],
    ['douyin', false, '无法直接打开抖音；唤醒话术已复制，请到抖音找到对方后粘贴'],
    ['kuaishou', false, '无法直接打开快手；唤醒话术已复制，请到快手找到对方后粘贴'],
  ] as const)(
    '%s, profile opens %s: the clipboard holds the wake comment and the notice reads %s',
    async (platform, opens, notice) => {
      const launcher = Launcher.useRecorder(() => opens);
      const clipboard = Clipboard.useMemory();
      await wakes[platform](new AbortController().signal);
      expect(CommercialFeedback.current.value?.message).toBe(notice);
      expect(await Clipboard.current.getText()).toBe('陈女士您好，周末可以约');
      expect(clipboard.writes).toEqual(['陈女士您好，周末可以约']);
      expect(launcher.opened.length > 0).toBe(opens);
    },
  );

  it('a device end where opening is unavailable says so and that the comment is copied', async () => {
    vi.spyOn(DeeplinkReachClient.instance, 'resolveCell').mockResolvedValue(
      new DeeplinkCell(DeeplinkOpenMode.unavailable, '鸿蒙版抖音暂不支持直接打开', ''),
    );
    Launcher.useRecorder(() => false);
    await wakes.douyin(new AbortController().signal);
    expect(CommercialFeedback.current.value?.message).toBe(
      '鸿蒙版抖音暂不支持直接打开；唤醒话术已复制，请到抖音找到对方后粘贴',
    );
    expect(await Clipboard.current.getText()).toBe('陈女士您好，周末可以约');
  });
});
