import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { legalDocumentRoutes } from '../../testing/home/legal-routes-test-fixtures';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { prefs } from '../../platform/storage/preferences';
import { SecureStorage } from '../../platform/storage/secure-storage';
import { RememberedLogin } from './login-secret';
import { screenScale } from '../page-frame/screen-scale';
import { LoginPage } from './login-page';

beforeEach(() => {
  SecureStorage.useMemory();
});
afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  SecureStorage.set(null);
});

function renderPage() {
  const nav = new NavigatorController();
  nav.onGenerateRoute = legalDocumentRoutes;
  render(
    <>
      <Navigator controller={nav} home={<LoginPage />} />
      <CommercialFeedbackHost />
    </>,
  );
  return nav;
}

const field = (hint: string) => screen.queryByPlaceholderText(hint) as HTMLInputElement | null;

describe('LoginPage', () => {
  it.each([
    [200, 0.85],
    [390, 1],
    [430, 430 / 390],
    [800, 1.15],
  ])('scales a %i px screen by %f', (width, scale) => {
    expect(screenScale(width)).toBeCloseTo(scale);
  });

  it('shows the address field and its buttons only in enterprise mode, and stores the mode', async () => {
    renderPage();
    expect(field('分后台地址')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '企业版' }));
    expect(field('分后台地址')).not.toBeNull();
    expect(screen.getByRole('button', { name: '扫企业码' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '粘贴' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '企业版' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(prefs().getString('app_login_mode')).toBe('enterprise'));
    fireEvent.click(screen.getByRole('tab', { name: '个人版' }));
    expect(field('分后台地址')).toBeNull();
  });

  it('reveals the field messages on login, then asks for the agreement', async () => {
    renderPage();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['请输入账号', '请输入密码']);

    fireEvent.change(field('账号') as HTMLInputElement, { target: { value: 'demo' } });
    fireEvent.change(field('密码') as HTMLInputElement, { target: { value: 'demo123' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(CommercialFeedback.current.value?.message).toBe('请先阅读并勾选同意《用户使用协议》');
    // Said once, by the toast: no banner repeats it inside the card.
    expect(document.querySelector('[data-page="login"] [role="status"]')).toBeNull();
  });

  it.each([
    ['《用户协议》', '用户协议', '墨屿舟 AI用户使用协议'],
    ['《隐私政策》', '隐私政策', '墨屿舟 AI隐私政策'],
  ])('the link %s opens its document; back returns to the form unchanged', async (link, title, firstLine) => {
    const nav = renderPage();
    fireEvent.change(field('账号') as HTMLInputElement, { target: { value: 'demo' } });
    fireEvent.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    const page = document.querySelector('[data-route-state="current"]') as HTMLElement;
    expect(page.querySelector('h1')?.textContent).toBe(title);
    expect(page.textContent).toContain(firstLine);
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    });
    expect(nav.routes).toHaveLength(1);
    expect(field('账号')?.value).toBe('demo');
  });

  it('fills the remembered account and password, shown as dots until toggled', async () => {
    await RememberedLogin.save('demo', 'demo123');
    renderPage();
    await waitFor(() => expect(field('密码')?.value).toBe('demo123'));
    expect(field('账号')?.value).toBe('demo');
    expect(screen.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true');
    expect(field('密码')?.type).toBe('password');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    });
    expect(field('密码')?.type).toBe('text');
  });
});
