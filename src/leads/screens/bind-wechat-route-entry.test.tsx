import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { BindWechatRouteEntry } from './bind-wechat-route-entry';

afterEach(cleanup);

describe('BindWechatRouteEntry', () => {
  it('without the sales module says why and offers retry and back', async () => {
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={<BindWechatRouteEntry />} />);
    expect(await screen.findByText('无法同步主 App 登录状态')).toBeTruthy();
    expect(screen.getByText('客户追踪模块未初始化，请重启 App 后重试')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('无法同步主 App 登录状态')).toBeTruthy();
  });
});
