/*
 * Draws the enterprise search form and its more-filters page as routes on the navigator. The
 * form's state lives in useFilterForm; rows open a sheet or edit a field, and the answer is merged
 * back into that state. The more page hands back a map that replaces the form's extra filters.
 * 开始查找 runs submitEnterpriseForm: a valid form closes the route with its query, which settles the
 * opener's promise, and a refused one shows the message and stays open.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../core/json';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzSheets } from '../../kit/daruz-sheets';
import { DaruzSwitch } from '../../kit/daruz-switch';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import {
  type EnterpriseMoreState,
  enterpriseMoreFrom,
  enterpriseMoreLink,
  enterpriseMoreResult,
  establishYearOf,
  establishYearOptions,
  initialEnterpriseForm,
  insuredBandCodeOf,
  submitEnterpriseForm,
  WEBSITE_CHOICES,
  YEAR_ANY,
} from './daruz-filter-forms';
import {
  _Card,
  _EntitySeg,
  _HDiv,
  _RangeSeg,
  _RowTap,
  FormPage,
  FormRow,
  MoreLink,
  TextRow,
  useClosePage,
  useFilterForm,
  useMountedRef,
} from './daruz-form-widgets';
import styles from './daruz-forms.module.css';

/** Opens the enterprise form; answers its query, or undefined when the user backs out. */
export function openDaruzFormEnterprisePage(nav: NavigatorController): Promise<DaruzSearchQuery | undefined> {
  return nav.push(
    pageRoute<DaruzSearchQuery>(() => <DaruzFormEnterprisePage />, { name: '/daruz/form/enterprise' }),
  );
}

export function DaruzFormEnterprisePage() {
  const { nav, form, set, pick, pickRegion, pickPhoneScope, openMore, submit } = useFilterForm(
    initialEnterpriseForm,
    submitEnterpriseForm,
  );

  // The sheet deals in strings while the form stores a number or null: 2015 is offered as '2015'
  // and parsed back, and null is shown as 不限.
  const _pickEstablishYear = () =>
    pick(
      () =>
        DaruzSheets._optionSheet(
          nav,
          establishYearOptions(),
          form.establishYear === null ? YEAR_ANY : String(form.establishYear),
          '成立年份',
        ),
      (choice) => set({ establishYear: establishYearOf(choice) }),
    );
  // Labels go to the sheet and codes into the form, so picking 1-10人 stores '1_10'. A dismissed
  // sheet stops in pick and does not reach insuredBandCodeOf, which would turn an unknown label
  // into ''.
  const _pickInsured = () =>
    pick(
      () =>
        DaruzSheets._optionSheet(
          nav,
          DaruzFilterContract.insuredBands.map((b) => b.label),
          DaruzFilterContract.insuredBandLabel(form.insuredBand),
          '参保人数',
        ),
      (label) => set({ insuredBand: insuredBandCodeOf(label) }),
    );
  const _pickWebsite = () =>
    pick(
      () => DaruzSheets._optionSheet(nav, WEBSITE_CHOICES, form.website, '是否有网站'),
      (website) => set({ website }),
    );
  // The current extra map seeds the page because the result replaces that map whole; starting from
  // empty would drop earlier choices on 应用.
  const _openMore = () =>
    openMore('/daruz/form/enterprise/more', () => <DaruzFormEnterpriseMorePage extra={form.extra} />);

  // While the region is empty its row shows a prompt, and submit refuses the form. The 年 after the
  // year is for display alone; the stored value stays a bare number.
  return (
    <FormPage page="daruz-form-enterprise" title="查找客户" heading="查找客户">
      <_Card>
        <_RowTap
          label="省市区"
          value={form.regionLabel || '请选择到市'}
          valueColor={form.regionLabel ? CommercialTokens.primary : CommercialTokens.textTertiary}
          onTap={pickRegion}
        />
        <_HDiv />
        <TextRow
          label="关键词"
          value={form.keyword}
          placeholder="行业或企业名称"
          onChanged={(keyword) => set({ keyword })}
        />
        <_HDiv />
        <FormRow label="主体类型">
          <div className={styles.segs} role="group" aria-label="主体类型">
            <_EntitySeg selected={!form.individual} label="企业" onTap={() => set({ individual: false })} />
            <_EntitySeg
              selected={form.individual}
              label="个体工商户"
              onTap={() => set({ individual: true })}
            />
          </div>
        </FormRow>
        <_HDiv />
        <FormRow label="匹配方式">
          <_RangeSeg value={form.scope} onChanged={(scope) => set({ scope })} />
        </FormRow>
      </_Card>
      <_Card>
        <_RowTap label="电话" value={form.phone} onTap={pickPhoneScope} />
        <_HDiv />
        <_RowTap
          label="成立年份"
          value={form.establishYear === null ? YEAR_ANY : `${form.establishYear}年`}
          onTap={_pickEstablishYear}
        />
        <_HDiv />
        <_RowTap
          label="参保人数"
          value={DaruzFilterContract.insuredBandLabel(form.insuredBand)}
          onTap={_pickInsured}
        />
        <_HDiv />
        <_RowTap label="有网站" value={form.website} onTap={_pickWebsite} />
      </_Card>
      <_Card>
        <MoreLink label={enterpriseMoreLink(form.extra)} onTap={_openMore} />
      </_Card>
      <DaruzPrimaryButton label="开始查找" height={50} onPressed={submit} />
    </FormPage>
  );
}

export function DaruzFormEnterpriseMorePage({ extra }: { extra: Readonly<JsonMap> }) {
  const nav = useNavigator();
  const close = useClosePage<JsonMap>();
  const mounted = useMountedRef();
  // Read from extra once, on opening. Edits stay in this draft until 应用, so backing out leaves the
  // form's filters as they were.
  const [more, setMore] = useState<EnterpriseMoreState>(() => enterpriseMoreFrom(extra));
  // Merges into the latest state, so an industry that arrives after an await doesn't undo a switch
  // flipped meanwhile.
  const set = (changes: Partial<EnterpriseMoreState>) => setMore((m) => ({ ...m, ...changes }));

  const _pickIndustry = async () => {
    const industry = await DaruzSheets.industry(nav, more.industry);
    // null means the sheet was dismissed and keeps the present industry; an empty string would be
    // stored and clear it. The mounted check covers a page closed while the sheet was open.
    if (industry !== null && mounted.current) set({ industry });
  };

  // 应用 passes a map even with nothing chosen. {} is neither null nor undefined, so pick in
  // useFilterForm applies it and the old extra filters are cleared.
  return (
    <FormPage
      page="daruz-form-enterprise-more"
      title="更多筛选"
      heading="补充条件（行业等，现网可能忽略未知筛）"
      note="行业 / 仅存续 / 有坐标 · 服务端可能忽略未知键"
    >
      <_Card>
        <_RowTap
          label="行业"
          value={more.industry || '不限（可选）'}
          valueColor={more.industry ? undefined : CommercialTokens.textTertiary}
          onTap={_pickIndustry}
        />
        <_HDiv />
        <FormRow label="仅存续" caption="一期非主筛，可关">
          <DaruzSwitch value={more.onlyActive} onChanged={(onlyActive) => set({ onlyActive })} />
        </FormRow>
        <_HDiv />
        <FormRow label="有坐标" caption="一期非主筛，可关">
          <DaruzSwitch value={more.hasCoord} onChanged={(hasCoord) => set({ hasCoord })} />
        </FormRow>
      </_Card>
      <DaruzPrimaryButton label="应用" height={50} onPressed={() => close(enterpriseMoreResult(more))} />
    </FormPage>
  );
}
