/*
 * Checks the login-state page and its controller against scripted backend answers. Each test fills
 * the answers queue, and the mocked getDouyinSession takes one entry per load. Page tests render
 * inside a Navigator and wait with settle, while the refresh, disposal and copy tests drive a
 * controller directly. Launcher and Clipboard are swapped for fakes where the admin console is
 * opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { HttpFailure } from '../../../core/http';
import { BuildSettings } from '../../../account/backend/build-settings';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { Launcher, RecordingLauncher } from '../../../platform/launcher';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinSessionPreview } from '../../records/douyin-session-preview';
import { DouyinBindController } from './douyin-bind-controller';
import { DouyinBindPage } from './douyin-bind-page';

/**
 * null stands for no login state, and an Error is thrown instead of returned.
 */
type Answer = DouyinSessionPreview | null | Error;
let answers: Answer[] = [];

beforeEach(() => {
  answers = [];
  // Mocking the prototype also reaches the client that the page's own controller picks up by
  // default.
  vi.spyOn(DouyinApiClient.prototype, 'getDouyinSession').mockImplementation(async () => {
    const next = answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  // The trailing slash is deliberate: adminSessionAddress must strip it, or the expected address
  // would contain a double slash.
  BuildSettings.override({ adminConsoleBase: 'https://admin.fen.example/' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Settings, launcher and clipboard are shared by the whole module graph, so an override left in
  // place would leak into the next test.
  BuildSettings.override(null);
  Launcher.set(null);
  Clipboard.set(null);
});

const active = new DouyinSessionPreview(true);
const inactive = new DouyinSessionPreview(false);
const settle = () =>
  act(async () => {
    // Several microtask turns let the mocked answer pass through load and its re-render; no timer
    // is involved.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function showPage(...first: Answer[]) {
  // The queue must be filled before render, because the page loads as soon as it mounts.
  answers = first;
  render(<Navigator home={<DouyinBindPage />} />);
  await settle();
}

const noticeShown = () => screen.queryByText('登录态失效需重绑') !== null;

describe('DouyinBindPage', () => {
  it.each([
    ['no login state (404)', null, '需重绑', true],
    ['an inactive login state', inactive, '需重绑', true],
    ['an active login state', active, '正常', false],
  ])('with %s shows %s', async (_, preview, word, notice) => {
    await showPage(preview);
    expect(screen.getByText(word)).toBeTruthy();
    expect(noticeShown()).toBe(notice);
    // The reassuring text and the notice exclude each other, so exactly one of them shows in each
    // case.
    expect(screen.queryByText('登录态正常，抓评与监控可用。失效时请联系管理员重绑。') !== null).toBe(!notice);
    expect(screen.getByRole('button', { name: '联系管理员重绑' })).toBeTruthy();
  });

  it('shows a failure as red text without a toast', async () => {
    const toast = vi.spyOn(CommercialFeedback, 'showError');
    await showPage(new HttpFailure('timeout', '请求超时'));
    expect(screen.getByText('网络超时，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('需重绑')).toBeTruthy();
    // With no earlier preview a failed load leaves isActive false, so the notice appears along
    // with the error text.
    expect(noticeShown()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the earlier state word when a refresh fails', async () => {
    const c = new DouyinBindController(DouyinApiClient.instance);
    answers = [active, new HttpFailure('badResponse', 'x', 503, null)];
    await c.load();
    const seen: boolean[] = [];
    // Listening starts after the first load, so seen holds only the refresh: true when it starts,
    // false when it has failed.
    c.addListener(() => seen.push(c.loading));
    await c.load();
    expect(seen).toEqual([true, false]);
    expect([c.isActive, c.error]).toEqual([true, '分后台维护中，请稍后再试。如持续较久，请联系管理员。']);
  });

  it('changes nothing when an answer arrives after the page closed', async () => {
    const c = new DouyinBindController(DouyinApiClient.instance);
    answers = [active];
    const pending = c.load();
    // Disposal comes while the answer is still pending. load then returns before writing anything,
    // so loading keeps the true it started with.
    c.dispose();
    await pending;
    expect([c.preview, c.loading]).toEqual([null, true]);
  });
});

describe('opening the admin console', () => {
  it('hands the fixed admin address to the browser', async () => {
    const launcher = new RecordingLauncher();
    Launcher.set(launcher);
    const clip = Clipboard.useMemory();
    await showPage(active);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '联系管理员重绑' }));
    });
    expect(launcher.opened).toEqual(['https://admin.fen.example/douyin-session']);
    expect(clip.writes).toEqual([]);
  });

  it('copies the address and says so when no browser opens', async () => {
    Launcher.set(new RecordingLauncher(() => false));
    const clip = Clipboard.useMemory();
    const toast = vi.spyOn(CommercialFeedback, 'showError');
    await new DouyinBindController(DouyinApiClient.instance).openAdmin();
    expect(clip.writes).toEqual(['https://admin.fen.example/douyin-session']);
    expect(toast).toHaveBeenCalledWith('无法打开浏览器', {
      subtitle: '已复制管理员地址，请到电脑端配置登录态',
    });
  });
});
