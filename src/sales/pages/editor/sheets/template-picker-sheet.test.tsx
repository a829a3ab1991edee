/*
 * Drives the picker sheet from outside: each case opens it over a mounted navigator, works its
 * tabs, chips, search or industry select, and awaits the promise `show` returned. The shared
 * library is only read, so the counts in the tab labels can be worked out by hand from its
 * entries. Each case ends with a picked row or a tap on the barrier, since the awaited promise
 * settles only once the sheet has closed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, open, tapBarrier } from '../../../../../test/dialog-harness';
import { phoneSizedBoxes } from '../../../../../test/phone-sized-boxes';
import type { NavigatorController } from '../../../../core/navigator';
import { ContentType } from '../../../content/content-type';
import { TemplateLibrary } from '../../../templates/template-library';
import {
  ContentTemplatePick,
  FollowUpTemplatePick,
  ScriptTemplatePick,
  TemplatePickerSheet,
} from './template-picker-sheet';

let nav: NavigatorController;
let undoBoxes: () => void;
beforeEach(() => {
  // The boxes go in before the mount, so the first draw already meets them; `afterEach` goes the
  // other way, unmounting before it undoes them.
  undoBoxes = phoneSizedBoxes();
  nav = mount();
});
afterEach(() => {
  cleanup();
  undoBoxes();
});

/**
 * Entries 1 and 4 share a type but not an industry, and 3 and 4 an industry but not a type, so a
 * test can tell which of the two filters acted. The follow-up has no industry.
 */
const library = TemplateLibrary.fromJson({
  content_templates: [
    { id: 1, name: '新品发布', industry: '教育', title: '新品上市', content: '全新上市', type: 'wechat_h5' },
    { id: 2, name: '报价模板', title: '报价单', content: '', type: 'quote_sheet' },
    { id: 3, name: '种草笔记', industry: '美妆', content: '春季好物', type: 'xiaohongshu' },
    { id: 4, name: '美妆课程', industry: '美妆', title: '课程', content: 'x', type: 'wechat_h5' },
  ],
  sales_scripts: [
    { id: 1, title: '开场白', content: '您好', industry: '美妆' },
    { id: 2, title: '促单', content: '名额有限', industry: '教育' },
  ],
  follow_up_templates: [{ id: 1, title: '回访', content: '有什么疑问吗？' }],
});

/**
 * The kind chips have the role `tab` too and come after the tab bar, which is why the tests slice
 * off the first three.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Titles of the drawn rows only, in page order. An empty tab has no `template-rows` element, so
 * this gives an empty array.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="template-rows"] button')].map(
    (b) => b.querySelector('span span')?.textContent,
  );
const click = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('template picker sheet', () => {
  it('a quote sheet opens with no chip selected and lists only quote-sheet templates', async () => {
    const picked = open(() => TemplatePickerSheet.show(ContentType.quoteSheet, library, nav));
    const chips = screen
      .getAllByRole('tab')
      .filter((t) => ['全部', '微信H5', '小红书', '视频号'].includes(t.textContent ?? ''));
    // No chip stands for the quote-sheet filter, so the lookup of the selected chip gives -1 and
    // none is marked.
    expect(chips.some((c) => c.getAttribute('aria-selected') === 'true')).toBe(false);
    expect(rowTitles()).toEqual(['报价模板']);
    // The kind narrows 内容 alone, from 4 entries to 1; 话术 and 跟进 keep their full counts.
    expect(tabs().slice(0, 3)).toEqual(['内容 (1)', '话术 (2)', '跟进 (1)']);
    click(screen.getByRole('tab', { name: '全部' }));
    expect(rowTitles()).toEqual(['新品发布', '报价模板', '种草笔记', '美妆课程']);
    tapBarrier();
    // A dismissed sheet answers none.
    expect(await picked).toBeNull();
  });

  it('an industry chosen on 话术 also filters 内容, and the counts follow', async () => {
    const picked = open(() => TemplatePickerSheet.show(ContentType.wechatH5, library, nav));
    expect(tabs().slice(0, 3)).toEqual(['内容 (2)', '话术 (2)', '跟进 (1)']);
    click(screen.getByRole('tab', { name: '话术 (2)' }));
    act(() => {
      fireEvent.change(screen.getByLabelText('行业'), { target: { value: '美妆' } });
    });
    // 内容 falls from 2 to 1 and 话术 from 2 to 1, while 跟进 stays at 1: follow-ups are not filtered by
    // industry.
    expect(tabs().slice(0, 3)).toEqual(['内容 (1)', '话术 (1)', '跟进 (1)']);
    expect(rowTitles()).toEqual(['开场白']);
    click(screen.getByRole('tab', { name: '内容 (1)' }));
    // 种草笔记 is also 美妆, but the WeChat H5 kind set at opening still holds and keeps it out.
    expect(rowTitles()).toEqual(['美妆课程']);
    expect((screen.getByLabelText('行业') as HTMLSelectElement).value).toBe('美妆');
    click(screen.getByRole('button', { name: /美妆课程/ }));
    const r = await picked;
    expect(r).toBeInstanceOf(ContentTemplatePick);
    expect((r as ContentTemplatePick).template.name).toBe('美妆课程');
  });

  it('the search narrows every tab; empty lists say so; a row answers its entry', async () => {
    const picked = open(() => TemplatePickerSheet.show(ContentType.xiaohongshu, library, nav));
    act(() => {
      // The blanks around the word must not count: 疑问 occurs inside the follow-up's content, which
      // has no blanks.
      fireEvent.change(screen.getByPlaceholderText('搜索模板名称、标题、内容…'), {
        target: { value: ' 疑问 ' },
      });
    });
    expect(tabs().slice(0, 3)).toEqual(['内容 (0)', '话术 (0)', '跟进 (1)']);
    expect(screen.getByText('暂无匹配的内容模板')).toBeTruthy();
    click(screen.getByRole('tab', { name: '话术 (0)' }));
    expect(screen.getByText('暂无匹配的话术模板')).toBeTruthy();
    click(screen.getByRole('tab', { name: '跟进 (1)' }));
    click(screen.getByRole('button', { name: /回访/ }));
    const r = await picked;
    expect(r).toBeInstanceOf(FollowUpTemplatePick);
    expect((r as FollowUpTemplatePick).template.content).toBe('有什么疑问吗？');
  });

  it('a script pick answers the script; without industries there is no industry filter', async () => {
    // No entry here names an industry, so the select must be missing on both tabs that could show
    // it.
    const plain = TemplateLibrary.fromJson({
      content_templates: [{ id: 1, name: 'a', type: 'video_account' }],
      sales_scripts: [{ id: 1, title: '开场', content: '您好' }],
    });
    const picked = open(() => TemplatePickerSheet.show(ContentType.videoAccount, plain, nav));
    expect(screen.queryByLabelText('行业')).toBeNull();
    click(screen.getByRole('tab', { name: '话术 (1)' }));
    expect(screen.queryByLabelText('行业')).toBeNull();
    click(screen.getByRole('button', { name: /开场/ }));
    const r = await picked;
    expect(r).toBeInstanceOf(ScriptTemplatePick);
    expect((r as ScriptTemplatePick).script.title).toBe('开场');
  });
});

it('a long library draws only the rows near the view, and counts them all', async () => {
  const many = TemplateLibrary.fromJson({
    content_templates: Array.from({ length: 1000 }, (_, i) => ({
      id: i,
      name: `模板${i}`,
      type: 'wechat_h5',
    })),
  });
  const picked = open(() => TemplatePickerSheet.show(ContentType.wechatH5, many, nav));
  expect(tabs()[0]).toBe('内容 (1000)');
  const drawn = rowTitles().length;
  // A view taken to have no height would draw nothing and still pass the upper bound, so both
  // bounds are needed. The upper one is loose because the exact number depends on the view's
  // height.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  tapBarrier();
  await picked;
});
