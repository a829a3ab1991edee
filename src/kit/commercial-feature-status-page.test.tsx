import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController, pageRoute, type RouteSettings } from '../core/navigator';
import { CommercialFeatureStatusPage } from './commercial-feature-status-page';

afterEach(() => cleanup());

function mount(names: string[]): NavigatorController {
  const nav = new NavigatorController();
  const onGenerateRoute = (s: RouteSettings) =>
    pageRoute(
      () =>
        s.name === '/wechat/crawl' ? (
          <CommercialFeatureStatusPage.crawlRetired />
        ) : s.name === '/soon' ? (
          <CommercialFeatureStatusPage.comingSoon />
        ) : (
          <p>{s.name}</p>
        ),
      { name: s.name, transition: 'none' },
    );
  render(<Navigator controller={nav} onGenerateRoute={onGenerateRoute} initialRoutes={names} />);
  return nav;
}

function tap(label: string): void {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

describe('retired-crawl notice', () => {
  it.each([
    [
      ['/', '/home', '/wechat/hub', '/wechat/crawl'],
      ['/', '/home', '/wechat'],
    ],
    [
      ['/login', '/other', '/wechat/crawl'],
      ['/login', '/wechat'],
    ],
    [['/wechat/crawl'], ['/wechat']],
  ])('from %j "进入全国拓客" leaves %j', (stack, expected) => {
    const nav = mount(stack);
    expect(screen.getByText('旧采集已下线')).toBeTruthy();
    expect(screen.getByText('请使用全国拓客')).toBeTruthy();
    tap('进入全国拓客');
    expect(names(nav)).toEqual(expected);
  });

  it('"返回" goes back when it can', () => {
    const nav = mount(['/home', '/wechat/crawl']);
    act(() => {
      fireEvent.click(screen.getByText('返回'));
    });
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('coming-soon notice', () => {
  it('"我知道了" as the first page opens "/home" alone', () => {
    const nav = mount(['/soon']);
    expect(screen.getByText('即将开放')).toBeTruthy();
    tap('我知道了');
    expect(names(nav)).toEqual(['/home']);
  });

  it('"我知道了" over another page just closes it', () => {
    const nav = mount(['/hub', '/soon']);
    tap('我知道了');
    expect(names(nav)).toEqual(['/hub']);
  });
});

it('an empty badge shows "功能说明" and no secondary button without its label', () => {
  const nav = new NavigatorController();
  render(
    <Navigator
      controller={nav}
      home={
        <CommercialFeatureStatusPage title="T" badge="" body="B" primaryLabel="好" primaryAction={() => {}} />
      }
    />,
  );
  expect(screen.getByText('功能说明')).toBeTruthy();
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['好']);
});
