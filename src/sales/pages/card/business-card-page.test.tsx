/*
 * Renders the business card page inside a real Navigator against a fake backend and counts how
 * often the card is fetched. The fake API goes into the registry before the page mounts, because
 * the page's controller looks its services up there. The count comes from the fake's call trail,
 * which shows whether closing a sheet refreshed the card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { FakeSalesApi, fakeSalesSession } from '../../../testing/sales/fixtures/sales-api-test-fixtures';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { BusinessCardPage } from './business-card-page';

let api: FakeSalesApi;
/**
 * The empty name and the empty category list exercise the fallbacks: the page is expected to show
 * 未命名 and three categories although the answer holds neither.
 */
const card = {
  display_name: '',
  phone: '138-0013-8000',
  categories: [],
  featured_contents: [{ title: '春季新品', type_label: '微信H5' }],
  today_views: 7,
};

beforeEach(() => {
  fakeSalesSession();
  api = new FakeSalesApi();
  api.on('GET', '/api/business-card', { code: 0, data: card });
  SalesServiceRegistry.register(SalesServices.ApiClient, api);
});

afterEach(() => {
  cleanup();
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
});

/**
 * The zero timeout lets pending promise callbacks run inside act, so the updates they cause are
 * drawn before the next assertion.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));
const loads = () => api.trail.filter((t) => t === 'GET /api/business-card').length;

async function closeSheet() {
  // With several barriers in the document, the last one is taken as the topmost sheet's.
  const barriers = document.querySelectorAll('[data-nav-barrier]');
  fireEvent.click(barriers[barriers.length - 1]);
  await flush();
  await act(async () => new Promise<void>((r) => setTimeout(r, 350)));
}

describe('the business card page', () => {
  it('shows the preview and figures; closing "基本信息" reloads, the other sheets do not', async () => {
    await act(async () => {
      render(<Navigator home={<BusinessCardPage />} />);
    });
    await flush();
    expect(screen.getByText('138 0013 8000')).toBeTruthy();
    expect(screen.getByText('未命名')).toBeTruthy();
    expect(document.querySelector('[data-stat="今日浏览"]')?.textContent).toBe('7今日浏览');
    expect(screen.getByText('已配置 3 个分类 · 创建内容可选用')).toBeTruthy();
    expect(screen.getByText('已挂载 1 篇精选资料')).toBeTruthy();
    expect(loads()).toBe(1);

    fireEvent.click(screen.getByText('展示资料'));
    await flush();
    expect(document.querySelectorAll('[data-read-only]')).toHaveLength(4);
    await closeSheet();
    fireEvent.click(screen.getByText('案例链接'));
    await flush();
    await closeSheet();
    // Two sheets have been opened and closed by now, and the count is still that of the first
    // load.
    expect(loads()).toBe(1);

    fireEvent.click(screen.getByText('基本信息'));
    await flush();
    expect(document.querySelector('[data-card-sheet="基本信息"]')).toBeTruthy();
    await closeSheet();
    expect(loads()).toBe(2);
  });
});
