import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { DouyinApiClient, DouyinImageSettings, PlatformApiClient } from '../../interception';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { Images } from '../../platform/image';
import { prefs } from '../../platform/storage/preferences';
import { FailedImages } from '../../kit/images/failed-images';
import { defaultLeadsTabDeps, type LeadsTabDeps } from './leads-tab-controller';
import { LeadAvatar, LeadsTabPage } from './leads-tab-page';
import { intent } from '../../testing/followup/leads-tab-test-fixtures';

function deps(douyinLeads = [intent(1, { nickname: '抖音小王' })]): LeadsTabDeps {
  const douyin = new DouyinApiClient();
  vi.spyOn(douyin, 'listInterceptLeads').mockResolvedValue({ items: douyinLeads, total: douyinLeads.length });
  const centre = new CustomerCentreClient();
  vi.spyOn(centre, 'fetchContacts').mockResolvedValue([]);
  return {
    ...defaultLeadsTabDeps,
    douyin: () => douyin,
    platform: (p) => {
      const client = new PlatformApiClient(p);
      vi.spyOn(client, 'listInterceptLeads').mockRejectedValue(new Error('down'));
      return client;
    },
    centre: () => centre,
  };
}

beforeEach(async () => {
  await prefs().setString('login_token', 'token-7');
  await boundStore(7);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Images.set(null);
  DouyinImageSettings.override(null);
});

describe('leads tab', () => {
  it('lists the phone leads with their counts, then an empty channel with its way to acquire', async () => {
    const { store } = await boundStore(7);
    await store.insertLeads([lead('a', { name: '鲜果时光', phone: '13800000001', createdAt: Date.now() })]);
    const selected: number[] = [];
    render(<Navigator home={<LeadsTabPage deps={deps([])} selectShellTab={(i) => selected.push(i)} />} />);
    expect(await screen.findByText('鲜果时光')).toBeTruthy();
    expect(screen.getByText('线索中心')).toBeTruthy();
    expect(screen.getByTestId('count-today').textContent).toBe('1今日');
    expect(screen.getByTestId('count-pending').textContent).toBe('1可跟进');
    expect(screen.getByRole('button', { name: '已联系' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '抖音' }));
    expect(screen.getByText('该渠道暂无线索，去拓客获取后再来看')).toBeTruthy();
    expect(screen.getByTestId('count-pending').textContent).toBe('0待私信');
    fireEvent.click(screen.getByRole('button', { name: '去拓客' }));
    expect(selected).toEqual([1]);
  });

  it('follows the search text at once', async () => {
    render(
      <Navigator
        home={
          <LeadsTabPage
            deps={deps([intent(1, { nickname: '抖音小王' }), intent(2, { nickname: '李女士' })])}
          />
        }
      />,
    );
    await act(async () => {});
    fireEvent.click(await screen.findByRole('button', { name: '抖音' }));
    expect(screen.getByText('李女士')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('搜索姓名 / 电话 / 昵称'), { target: { value: '小王' } });
    expect(screen.queryByText('李女士')).toBeNull();
    expect(screen.getByText('抖音小王')).toBeTruthy();
  });
});

describe('lead avatar', () => {
  beforeEach(() => {
    FailedImages.clear();
    DouyinImageSettings.override({
      hostFragments: ['douyinpic.test'],
      kuaishouHostFragments: ['kwimgs.test'],
      xiaohongshuHostFragments: ['xhscdn.test'],
      referer: 'https://www.douyin.test/',
    });
  });

  it.each([
    ['https://p3.douyinpic.test/a.jpg', true],
    ['https://k.kwimgs.test/b.jpg', true],
    ['https://sns.xhscdn.test/c.jpg', true],
    ['https://cdn.example.test/d.jpg', false],
  ])('loads %s with the platform headers: %s', async (url, withHeaders) => {
    const recorder = Images.useRecorder();
    render(<LeadAvatar url={` ${url} `} />);
    await act(async () => {});
    expect(recorder.requests).toEqual([
      {
        url,
        headers: withHeaders
          ? {
              referer: 'https://www.douyin.test/',
              userAgent:
                'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
            }
          : {},
      },
    ]);
    expect(screen.queryByTestId('lead-avatar-placeholder')).toBeNull();
  });

  it.each([
    ['a relative address', 'avatar/a.png'],
    ['the initials service', 'https://ui-avatars.com/api/?name=x'],
    ['a failed picture', 'https://p3.douyinpic.test/broken.jpg'],
  ])('shows the placeholder for %s', async (_, url) => {
    const recorder = Images.useRecorder();
    recorder.failing.add('https://p3.douyinpic.test/broken.jpg');
    render(<LeadAvatar url={url} />);
    await act(async () => {});
    expect(screen.getByTestId('lead-avatar-placeholder')).toBeTruthy();
  });
});
