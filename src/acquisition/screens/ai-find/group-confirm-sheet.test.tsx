/*
 * Checks the group sheet at two levels: the state class on its own, without rendering, and then
 * the sheet opened through `showGroupConfirmSheet` on a test navigator. Both start from the same
 * input builders, which take overrides for the fields a case is about. The on-screen tests keep
 * the promise from opening, work the controls, and await it after the closing tap, because the
 * result arrives only through that promise.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../test/dialog-harness';
import type { NavigatorController } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { showGroupConfirmSheet } from './group-confirm-sheet';
import { _GroupConfirmSheetState, type GroupConfirmInputs } from './group-confirm-sheet-state';

/**
 * A no-op to begin with, so the teardown has something to call even when the setup fails early.
 */
let detachToasts: () => void = () => {};
beforeEach(() => {
  detachToasts = CommercialFeedback._attachHost();
});
afterEach(() => {
  // The sheet is unmounted and the toast cleared before the host goes, so a message from one test
  // cannot satisfy a check in the next.
  cleanup();
  CommercialFeedback.hide();
  detachToasts();
});

/**
 * The default mode is a known one other than the fallback `name_fuzzy`, so a test can tell a kept
 * mode from a replaced one. Overrides are spread last and win.
 */
const enterprise = (over: Partial<GroupConfirmInputs> = {}): GroupConfirmInputs => ({
  city: '深圳市',
  keyword: '包装',
  libraryLabel: '企业库',
  proposedName: '深圳-包装-企业',
  keywordMode: 'name_or_scope_fuzzy',
  enterprise: true,
  individual: false,
  ...over,
});
/**
 * The proposed name still ends in "-企业" here, which makes the forced "-商家" ending visible.
 */
const merchant = (over: Partial<GroupConfirmInputs> = {}) =>
  enterprise({ libraryLabel: '商家库', enterprise: false, keywordMode: 'name_fuzzy', ...over });

/**
 * The page under the sheet is a route too, hence the one taken off; 1 means that the sheet is
 * open.
 */
const overlays = (nav: NavigatorController) => nav.routes.length - 1;
const nameField = () => screen.getByRole('textbox') as HTMLInputElement;
function typeName(text: string): void {
  act(() => {
    fireEvent.change(nameField(), { target: { value: text } });
  });
}
/**
 * Returns a list, not the first match, so two chips pressed at once would fail the comparison.
 */
const selected = (group: string) =>
  [...screen.getByRole('group', { name: group }).querySelectorAll('[aria-pressed="true"]')].map(
    (b) => b.textContent,
  );

describe('starting state', () => {
  it.each<[string, Partial<GroupConfirmInputs>, string, boolean, string]>([
    ['enterprise as proposed', {}, '深圳-包装-企业', false, 'name_or_scope_fuzzy'],
    [
      'wanting individuals renames the ending',
      { individual: true },
      '深圳-包装-个体',
      true,
      'name_or_scope_fuzzy',
    ],
    [
      'an unknown mode starts on 名称',
      { keywordMode: 'name_or_address' },
      '深圳-包装-企业',
      false,
      'name_fuzzy',
    ],
    ['a padded known mode', { keywordMode: ' scope_fuzzy ' }, '深圳-包装-企业', false, 'scope_fuzzy'],
  ])('%s', (_, over, name, individual, mode) => {
    const s = new _GroupConfirmSheetState(enterprise(over));
    expect([s.name.value, s.individual.value, s.keywordMode.value]).toEqual([name, individual, mode]);
  });

  it('the merchant form starts in merchant form and never wants individuals', () => {
    // `individual: true` is passed on purpose: the constructor ignores it unless the form is the
    // enterprise one.
    const s = new _GroupConfirmSheetState(merchant({ individual: true }));
    expect([s.name.value, s.individual.value]).toEqual(['深圳-包装-商家', false]);
    expect(s.summaryChips).toEqual(['商家库', '深圳市', '包装']);
  });

  it('summary chips leave out an empty city and keyword', () => {
    expect(new _GroupConfirmSheetState(enterprise({ city: '', keyword: '' })).summaryChips).toEqual(['企业']);
  });
});

describe('choosing the kind and the mode', () => {
  it('switches the ending of the name both ways; a rewritten name stays', () => {
    const s = new _GroupConfirmSheetState(enterprise());
    // The last three characters are swapped: "深圳-包装-企业" is cut to "深圳-包装" and gains "-个体".
    s.chooseIndividual(true);
    expect([s.name.value, s.summaryChips[0]]).toEqual(['深圳-包装-个体', '个体工商户']);
    s.chooseIndividual(false);
    expect(s.name.value).toBe('深圳-包装-企业');
    s.setName('我的包装客户');
    s.chooseIndividual(true);
    // The kind has changed, but a name with neither ending is the user's own and is left alone.
    expect(s.name.value).toBe('我的包装客户');
  });

  it('nothing changes while busy', () => {
    const s = new _GroupConfirmSheetState(enterprise());
    // A successful confirm sets `busy` and nothing resets it, so the setters below and the second
    // confirm are refused.
    expect(s.confirm()).not.toBeNull();
    s.chooseIndividual(true);
    s.chooseMode('scope_fuzzy');
    s.setName('别的');
    expect([s.individual.value, s.keywordMode.value, s.name.value, s.confirm()]).toEqual([
      false,
      'name_or_scope_fuzzy',
      '深圳-包装-企业',
      null,
    ]);
  });
});

describe('the sheet on screen', () => {
  it('merchant form: an edited name comes back with -商家 and no companyType', async () => {
    const nav = mount();
    const answer = open(() => showGroupConfirmSheet(nav, merchant()));
    expect(nameField().value).toBe('深圳-包装-商家');
    expect(screen.queryByRole('group', { name: '主体类型' })).toBeNull();
    expect(screen.getByText('确认商家分组后开始查找')).toBeTruthy();
    // The spaces stay in the field while typing; confirming trims them and then adds the missing
    // "-商家".
    typeName('  深圳包装 ');
    tap('确认并开始');
    await expect(answer).resolves.toEqual({ name: '深圳包装-商家', keywordMode: 'name_fuzzy' });
  });

  it('enterprise form: chips switch kind and mode, and the result carries both', async () => {
    const nav = mount();
    const answer = open(() => showGroupConfirmSheet(nav, enterprise({ keywordMode: 'name_or_address' })));
    expect([selected('主体类型'), selected('匹配方式')]).toEqual([['企业'], ['名称']]);
    tap('个体工商户');
    expect(nameField().value).toBe('深圳-包装-个体');
    tap('经营范围');
    expect([selected('主体类型'), selected('匹配方式')]).toEqual([['个体工商户'], ['经营范围']]);
    // The chips have no separator between them, so their texts run together: kind, city, keyword.
    expect(screen.getByTestId('group-confirm-summary').textContent).toBe('个体工商户深圳市包装');
    tap('确认并开始');
    await expect(answer).resolves.toEqual({
      name: '深圳-包装-个体',
      keywordMode: 'scope_fuzzy',
      companyType: 'individual',
    });
  });

  it('the mode chosen at the start comes back when the user picks none', async () => {
    const nav = mount();
    const answer = open(() => showGroupConfirmSheet(nav, enterprise({ keywordMode: 'name_or_address' })));
    tap('确认并开始');
    await expect(answer).resolves.toEqual({
      name: '深圳-包装-企业',
      keywordMode: 'name_fuzzy',
      companyType: 'enterprise',
    });
  });

  it('a blank name is refused with a toast and the sheet stays open', () => {
    const nav = mount();
    open(() => showGroupConfirmSheet(nav, enterprise()));
    typeName('   ');
    tap('确认并开始');
    expect(CommercialFeedback.current.value?.message).toBe('请填写分组名称');
    expect(overlays(nav)).toBe(1);
    // A blank name is turned down before `busy` is set, so the user can go on typing.
    expect(nameField().disabled).toBe(false);
  });

  it('a tap beside it does not close it; 取消 closes it with no result', async () => {
    const nav = mount();
    const answer = open(() => showGroupConfirmSheet(nav, enterprise()));
    tapBarrier();
    expect(overlays(nav)).toBe(1);
    tap('取消');
    await expect(answer).resolves.toBeUndefined();
  });

  it('the name field holds at most 24 characters', () => {
    const nav = mount();
    open(() => showGroupConfirmSheet(nav, enterprise()));
    expect(nameField().maxLength).toBe(24);
    // These are 26 characters. A change event fired by a script is not held back by `maxLength`,
    // so the cut to 24 comes from `setName`.
    typeName('一二三四五六七八九十一二三四五六七八九十一二三四五六');
    expect(nameField().value).toHaveLength(24);
  });

  it('after confirming every control is disabled while it closes', async () => {
    const nav = mount();
    let controls: HTMLElement[] = [];
    const answer = open(() => showGroupConfirmSheet(nav, enterprise()));
    const sheet = screen.getByTestId('group-confirm-sheet');
    // The controls are gathered in the same act call as the click, so the nodes are in hand even
    // if the closing sheet leaves the document soon after.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确认并开始' }));
      controls = [...sheet.querySelectorAll<HTMLElement>('button, input')];
    });
    // The enterprise form has eight controls: two kinds, three modes, the name and two buttons.
    // Without this check an empty list would pass the next line.
    expect(controls.length).toBeGreaterThan(6);
    expect(controls.every((c) => (c as HTMLButtonElement).disabled)).toBe(true);
    await expect(answer).resolves.toMatchObject({ companyType: 'enterprise' });
  });
});
