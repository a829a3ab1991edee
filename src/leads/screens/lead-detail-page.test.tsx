import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Launcher } from '../../platform/launcher';
import { Prefs } from '../../platform/storage/preferences';
import { AppBusinessError } from '../../account/backend/app-business-error';
import {
  ChampionDealDetail,
  ChampionTimelineEvent,
  type CustomerCentreClient,
} from '../centre/customer-centre-client';
import { LeadCloudSync } from '../sync/lead-cloud-sync';
import { LeadDatabase } from '../store/lead-database';
import {
  defaultLeadDetailDeps,
  LeadDetailController,
  type LeadDetailDeps,
  wechatMapLeadKey,
} from './lead-detail-controller';
import { LeadDetailPage } from './lead-detail-page';
import { boundStore, lead, seed } from '../../testing/leads/lead-test-fixtures';
import { LeadTombstone } from '../store/lead-tombstone';
import {
  MarkWechatAddedClient,
  MarkWechatAddedResult,
  MarkWechatBranch,
} from '../sync/mark-wechat-added-client';

type Centre = Pick<CustomerCentreClient, 'fetchDealDetail' | 'addTimeline' | 'tryAddTimeline'>;

function events(n: number): ChampionTimelineEvent[] {
  return Array.from(
    { length: n },
    (_, i) => new ChampionTimelineEvent('follow_note', `事件${i}`, `内容${i}`, ''),
  );
}

function fakeCentre(timeline: ChampionTimelineEvent[] = []) {
  const added: Array<{ eventType: string; leadKey: string; content: string; leadName: string }> = [];
  const centre = {
    fetchDealDetail: vi.fn(
      async () => new ChampionDealDetail(null, null, null, null, '', 'open', timeline, '', '', {}),
    ),
    addTimeline: vi.fn(async (e) => {
      added.push(e);
    }),
    tryAddTimeline: vi.fn(async (e) => {
      added.push(e);
    }),
  } satisfies Centre;
  return { centre, added };
}

function deps(over: Partial<LeadDetailDeps> = {}): LeadDetailDeps {
  return {
    ...defaultLeadDetailDeps,
    confirm: async () => true,
    followSheet: async () => undefined,
    openVerify: async () => {},
    openJourney: async () => {},
    presentMark: async () => {},
    ...over,
  };
}

beforeEach(async () => {
  Prefs.useMemory({ login_token: 'mock_sample_grant' });
  await boundStore(7);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  Launcher.set(null);
  MarkWechatAddedClient.setInstance(null);
  await LeadDatabase.instance.detachUser();
});

describe('lead key and phone card', () => {
  it.each<[string, string, string, string, string | null]>([
    ['landline then mobile', '0755-88886666/13800138000', '13800138000', '138 0013 8000', 'tel:13800138000'],
    ['no mobile, other digits', '0755-88886666', '075588886666', '0755-88886666', 'tel:075588886666'],
    ['no phone', '', 'L1', '', null],
  ])('%s', async (_name, phone, key, shown, dialled) => {
    const record = lead('L1', { phone });
    expect(wechatMapLeadKey(record)).toBe(key);
    const c = new LeadDetailController(record, deps());
    expect(c.phoneDisplay).toBe(shown);
    const launcher = Launcher.useRecorder();
    const error = vi.spyOn(CommercialFeedback, 'showError');
    await c.call();
    expect(launcher.opened).toEqual(dialled ? [dialled] : []);
    if (!dialled) expect(error).toHaveBeenCalledWith('暂无可用手机号', expect.anything());
  });

  it('shows "暂无手机号" with a disabled call button, and the empty city as "全国拓客"', async () => {
    const { centre } = fakeCentre();
    render(
      <LeadDetailPage record={lead('L1', { phone: '', city: '' })} deps={deps({ centre: () => centre })} />,
    );
    expect(screen.getByTestId('lead-phone').textContent).toBe('暂无手机号');
    expect((screen.getByRole('button', { name: /立即拨打/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('全国拓客')).toBeTruthy();
    await act(async () => {});
  });

  it('lists every number with its kind: the dialled mobile first, the landline not as "手机号"', async () => {
    const { centre } = fakeCentre();
    render(
      <LeadDetailPage
        record={lead('L1', { phone: '0571-88886666/13800138000' })}
        deps={deps({ centre: () => centre })}
      />,
    );
    expect(screen.getByTestId('lead-phone').textContent).toBe('138 0013 8000');
    expect(screen.getByTestId('lead-phone').parentElement?.textContent).toBe('138 0013 8000手机号');
    const more = screen.getByTestId('lead-more-numbers');
    expect(more.textContent).toBe('座机0571-88886666');
    await act(async () => {});
  });

  it('without a mobile shows the first number big and the others under it', () => {
    const c = new LeadDetailController(lead('L1', { phone: '0571-88886666；0755-86001234' }), deps());
    expect(c.phoneDisplay).toBe('0571-88886666');
    expect(c.phoneNumbers.map((n) => [n.kind, n.display])).toEqual([
      ['landline', '0571-88886666'],
      ['landline', '0755-86001234'],
    ]);
  });

  it('shows the timeline times in Beijing time, never as "T…Z"', async () => {
    const { centre } = fakeCentre([
      new ChampionTimelineEvent('follow_note', '写跟进', '约周三', '2026-12-26T14:59:19Z'),
    ]);
    render(
      <LeadDetailPage record={lead('L1', { phone: '13800138000' })} deps={deps({ centre: () => centre })} />,
    );
    const list = await screen.findByTestId('lead-timeline');
    expect(list.textContent).toContain('2026-12-26 22:59');
    expect(list.textContent).not.toMatch(/T\d|Z/);
  });

  it('keeps only the non-blank info rows', () => {
    const c = new LeadDetailController(
      lead('L1', { address: ' 南山区 ', legalPerson: ' ', regStatus: null }),
      deps(),
    );
    expect(c.infoRows).toEqual([['地址', '南山区']]);
    const meta = new LeadDetailController(lead('L2', { city: '深圳', keyword: '' }), deps());
    expect(meta.metaLine).toBe('深圳');
  });
});

it('the timeline card shows at most 8 of the deal events and asks with the lead key', async () => {
  const { centre } = fakeCentre(events(11));
  render(
    <LeadDetailPage record={lead('L1', { phone: '13800138000' })} deps={deps({ centre: () => centre })} />,
  );
  const list = await screen.findByTestId('lead-timeline');
  expect(list.querySelectorAll('li')).toHaveLength(8);
  expect(centre.fetchDealDetail).toHaveBeenCalledWith('wechat_map', '13800138000');
});

describe('follow note', () => {
  it('a note that fails to reach the backend is reported and offered again; a saved one is confirmed', async () => {
    const { centre, added } = fakeCentre();
    centre.addTimeline.mockRejectedValueOnce(new Error('网络连接失败'));
    const asked: string[] = [];
    const sheet = vi.fn(async (_nav: unknown, initial: string) => {
      asked.push(initial);
      return initial || '约周三上门';
    });
    const c = new LeadDetailController(
      lead('L1', { phone: '13800138000', legalPerson: '王总' }),
      deps({ centre: () => centre, followSheet: sheet }),
    );
    const success = vi.spyOn(CommercialFeedback, 'showSuccess');
    const error = vi.spyOn(CommercialFeedback, 'showError');

    await c.writeFollow();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('跟进未保存', expect.anything());
    expect(c.unsavedFollowNote).toBe('约周三上门');

    await c.writeFollow();
    expect(asked).toEqual(['', '约周三上门']);
    expect(added).toEqual([
      expect.objectContaining({
        eventType: 'follow_note',
        content: '约周三上门',
        leadKey: '13800138000',
        leadName: '王总',
      }),
    ]);
    expect(success).toHaveBeenCalledWith('跟进已记录', expect.anything());
    expect(c.unsavedFollowNote).toBe('');
  });

  it.each([undefined, ''])('a dismissed or empty sheet (%j) records nothing', async (answer) => {
    const { centre } = fakeCentre();
    const c = new LeadDetailController(
      lead('L1'),
      deps({ centre: () => centre, followSheet: async () => answer }),
    );
    const success = vi.spyOn(CommercialFeedback, 'showSuccess');
    await c.writeFollow();
    expect(centre.addTimeline).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('WeChat mark', () => {
  it('marks locally only after the backend accepted, then records the event', async () => {
    const db = seed();
    await db.insertLead(lead('L1', { phone: '13800138000' }));
    const { centre, added } = fakeCentre();
    const mark = vi.fn(
      async () => new MarkWechatAddedResult(MarkWechatBranch.markedOnly, '', '已标记已加微'),
    );
    const presented: MarkWechatAddedResult[] = [];
    const c = new LeadDetailController(
      (await db.getLead('L1'))!,
      deps({
        centre: () => centre,
        markClient: () => ({ mark }),
        presentMark: async (_n, r) => {
          presented.push(r);
        },
      }),
    );
    await c.markWechat();
    expect(mark).toHaveBeenCalledWith('L1', '', 'wechat_map', { phone: '13800138000' });
    expect((await db.getLead('L1'))?.wechatAdded).toBe(true);
    expect(c.record.wechatAdded).toBe(true);
    expect(added.map((e) => [e.eventType, e.content])).toEqual([['wechat_added', '标记已加微']]);
    expect(presented).toHaveLength(1);
    expect(c.busy).toBe(false);
  });

  it('a refused mark shows "标记失败" and leaves the lead unmarked', async () => {
    const db = seed();
    await db.insertLead(lead('L1', { phone: '13800138000' }));
    const { centre, added } = fakeCentre();
    const mark = vi.fn(async () => {
      throw new AppBusinessError('MARK_WECHAT_UNAVAILABLE', '加微标记服务暂未开通，请稍后重试（未标记成功）');
    });
    const error = vi.spyOn(CommercialFeedback, 'showError');
    const c = new LeadDetailController(
      (await db.getLead('L1'))!,
      deps({ centre: () => centre, markClient: () => ({ mark }) }),
    );
    await c.markWechat();
    expect(error).toHaveBeenCalledWith(
      '标记失败',
      expect.objectContaining({
        subtitle: expect.stringContaining('加微标记服务暂未开通'),
      }),
    );
    expect((await db.getLead('L1'))?.wechatAdded).toBe(false);
    expect(c.record.wechatAdded).toBe(false);
    expect(added).toEqual([]);
  });

  it('a lead already marked shows the disabled "已加微" button', async () => {
    const { centre } = fakeCentre();
    render(
      <LeadDetailPage record={lead('L1', { wechatAdded: true })} deps={deps({ centre: () => centre })} />,
    );
    expect((screen.getByRole('button', { name: '已加微' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {});
  });
});

it('deleting remembers the lead as deleted, removes it and reports it to the backend', async () => {
  const db = seed();
  await db.insertLead(lead('L1', { phone: '13800138000' }));
  const remote = vi.spyOn(LeadCloudSync.instance, 'deleteLeadsRemote').mockResolvedValue();
  const c = new LeadDetailController((await db.getLead('L1'))!, deps());
  expect(await c.delete()).toBe(true);
  expect(await db.getLead('L1')).toBeNull();
  expect(LeadTombstone.ids.has('L1')).toBe(true);
  expect(remote).toHaveBeenCalledWith([expect.objectContaining({ id: 'L1' })]);

  const declined = new LeadDetailController(lead('L2'), deps({ confirm: async () => false }));
  expect(await declined.delete()).toBe(false);
});
