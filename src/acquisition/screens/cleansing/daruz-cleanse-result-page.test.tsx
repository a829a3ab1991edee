/*
 * Renders the cleanse result page with a real controller behind it and stubbed outside calls, then
 * checks what the scene puts on screen and how taps change the ticks. The show helper supplies a
 * complete set of props, so a test names just what differs. Messages are read from the shared
 * CommercialFeedback state, which is why a host is attached before a test and the state is cleared
 * after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CleanseApiClient } from '../../cleansing/cleanse-api-client';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import type { ContactImporter } from '../../../leads/contacts/contact-importer';
import type { DaruzCleanseResultArgs } from './cleanse-result-controller';
import { DaruzCleanseResultPage } from './daruz-cleanse-result-page';

/**
 * The api and importer are empty objects, so a test that reached a method on them would fail with
 * a TypeError. handPhone answers undefined, which the controller treats as a cancelled entry.
 */
const deps = {
  api: () => ({}) as CleanseApiClient,
  handPhone: async () => undefined,
  importer: () => ({}) as ContactImporter,
};

/**
 * Overrides are spread last and win over the defaults. The default args carry two phones and one
 * contact, all of which start ticked.
 */
function show(over: Partial<DaruzCleanseResultArgs> = {}) {
  render(
    <DaruzCleanseResultPage
      companyName=""
      subjectKey="s1"
      jobId="cj-1"
      taskId={0}
      phoneCandidates={['13912345678', '0571-88886666']}
      contactCandidates={['王经理']}
      resultMap={{}}
      updatedAt=""
      scene={CleanseScene.enterpriseFill}
      deps={deps}
      {...over}
    />,
  );
  return screen.getByTestId('cleanse-result-page');
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const tap = (el: Element) => act(() => void fireEvent.click(el));

let detach: () => void;
beforeEach(() => {
  detach = CommercialFeedback._attachHost();
});
afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  detach();
});

describe('DaruzCleanseResultPage', () => {
  // Columns: the scene, the expected parts from top to bottom, and whether the two marking buttons
  // appear. The last one follows needPhone, so it is false just for the contact-only scene.
  it.each<[CleanseScene, string[], boolean]>([
    [CleanseScene.enterpriseFill, ['候选电话：', 'note'], true],
    [CleanseScene.merchantPhoneContact, ['候选电话：', 'note', '联系人候选：'], true],
    [CleanseScene.merchantContact, ['联系人候选：', 'note'], false],
    [CleanseScene.enterpriseRefresh, ['资料变更', 'note'], true],
  ])('%s shows its parts in order', (scene, parts, marks) => {
    const page = show({ scene });
    // querySelectorAll yields document order, so one pass captures cards and note together. Other
    // paragraphs, such as the update time and the footnote, map to null and are dropped.
    const order = [...page.querySelectorAll('section, p')]
      .map((e) =>
        e.tagName === 'SECTION'
          ? e.getAttribute('aria-label')
          : e.textContent === '联网检索结果，请确认后写入本地'
            ? 'note'
            : null,
      )
      .filter((x) => x !== null);
    expect(order).toEqual(parts);
    expect(screen.queryByRole('button', { name: '标记准确' }) !== null).toBe(marks);
    expect(screen.getByRole('button', { name: marks ? '手录号码' : '手录' })).toBeTruthy();
  });

  it('titles an unnamed subject by its library and shows the missing update time', () => {
    show({ scene: CleanseScene.merchantContact });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('未命名商家');
    expect(screen.getByText('最近更新 —')).toBeTruthy();
    expect(screen.getByText('成功')).toBeTruthy();
  });

  it('ticks rows by tap and the header toggles the whole card', () => {
    show();
    const card = screen.getByRole('region', { name: '候选电话：' });
    const boxes = () =>
      within(card)
        .getAllByRole('checkbox')
        .map((b) => b.getAttribute('aria-checked'));
    // Three boxes for two numbers: the first is the header's, which is on because both rows start
    // ticked.
    expect([boxes(), texts(card, '[data-option] span:last-child')]).toEqual([
      ['true', 'true', 'true'],
      ['★★★', '★★★'],
    ]);
    tap(within(card).getByText('取消全选'));
    expect(boxes()).toEqual(['false', 'false', 'false']);
    tap(within(card).getByText('0571-88886666'));
    expect(boxes()).toEqual(['false', 'false', 'true']);
    // One of two rows is ticked at this point, so the header still reads "全选" and a tap selects
    // both instead of clearing.
    tap(within(card).getByText('全选'));
    expect(boxes()).toEqual(['true', 'true', 'true']);
  });

  it('marks the first row of the refresh view as recommended', () => {
    show({ scene: CleanseScene.enterpriseRefresh });
    const card = screen.getByRole('region', { name: '资料变更' });
    // The stars and the recommendation are nested spans with leading blanks, so they join the
    // number in the row's text. Just the row at position 0 gets the last part.
    expect(texts(card, '[data-option]')).toEqual(['13912345678  ★★★  推荐', '0571-88886666  ★★★']);
    // resultMap is empty here, so this is the row's fallback text.
    expect(card.textContent).toContain('存续 → 存续');
  });

  it('"手录" of a contact-only job asks for a contact instead', () => {
    show({ scene: CleanseScene.merchantContact });
    tap(screen.getByRole('button', { name: '手录' }));
    expect(CommercialFeedback.current.value?.message).toBe('请选择联系人候选或确认暂无');
  });

  it('the bottom bar offers its three items', () => {
    show();
    const bar = screen.getByRole('navigation', { name: '清洗结果操作' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['加入分组', '导出', '通讯录']);
  });
});
