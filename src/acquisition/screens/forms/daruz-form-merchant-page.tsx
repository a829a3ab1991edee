/*
 * Draws the merchant search form and its one-field more page. useFilterForm holds the form's state
 * and runs its sheets; 查询 closes the route with the query when submitMerchantForm accepts the
 * form, and otherwise shows the reason. The more page receives the business area as text and
 * returns it as a map, which becomes the form's extra filters.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../core/json';
import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzSheets } from '../../kit/daruz-sheets';
import { DaruzSwitch } from '../../kit/daruz-switch';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import {
  initialMerchantForm,
  merchantBusinessArea,
  merchantMoreLink,
  merchantMoreResult,
  submitMerchantForm,
} from './daruz-filter-forms';
import {
  _Card,
  _HDiv,
  _RowTap,
  FormPage,
  FormRow,
  MoreLink,
  TextRow,
  useClosePage,
  useFilterForm,
} from './daruz-form-widgets';

/** Opens the merchant form; answers its query, or undefined when the user backs out. */
export function openDaruzFormMerchantPage(nav: NavigatorController): Promise<DaruzSearchQuery | undefined> {
  return nav.push(
    pageRoute<DaruzSearchQuery>(() => <DaruzFormMerchantPage />, { name: '/daruz/form/merchant' }),
  );
}

export function DaruzFormMerchantPage() {
  const { nav, form, set, pick, pickRegion, pickPhoneScope, openMore, submit } = useFilterForm(
    initialMerchantForm,
    submitMerchantForm,
  );

  // The answer is stored as chosen; submitMerchantForm later decides whether it goes out as a
  // typecode or a keytag.
  const _pickCategory = () =>
    pick(
      () => DaruzSheets.category(nav, form.category),
      (category) => set({ category }),
    );
  // The page takes the area's text, not the map, so merchantBusinessArea unpacks it first; 应用
  // packs it again with merchantMoreResult.
  const _openMore = () =>
    openMore('/daruz/form/merchant/more', () => (
      <DaruzFormMerchantMorePage area={merchantBusinessArea(form.extra)} />
    ));

  // The region row needs no prompt text because the form starts at 四川省/成都市.
  return (
    <FormPage
      page="daruz-form-merchant"
      title="商家条件筛选"
      heading="找店铺"
      note="请选择城市与关键词后查询（关键词匹配店名/品类/标签）"
    >
      <_Card>
        <_RowTap
          label="省市区"
          value={form.regionLabel}
          valueColor={CommercialTokens.primary}
          onTap={pickRegion}
        />
        <_HDiv />
        <_RowTap
          label="经营类目"
          value={form.category || '请选择'}
          valueColor={form.category ? undefined : CommercialTokens.textTertiary}
          onTap={_pickCategory}
        />
        <_HDiv />
        <_RowTap label="有手机" value={form.phone} onTap={pickPhoneScope} />
        <_HDiv />
        <TextRow
          label="关键词"
          value={form.keyword}
          placeholder="店名/地址关键词（≥2字）"
          onChanged={(keyword) => set({ keyword })}
        />
      </_Card>
      <_Card>
        <FormRow label="仅经营性">
          <DaruzSwitch value={form.onlyBusiness} onChanged={(onlyBusiness) => set({ onlyBusiness })} />
        </FormRow>
        <_HDiv />
        <FormRow label="有坐标">
          <DaruzSwitch value={form.hasCoord} onChanged={(hasCoord) => set({ hasCoord })} />
        </FormRow>
        <_HDiv />
        <MoreLink label={merchantMoreLink(form.extra)} onTap={_openMore} />
      </_Card>
      <DaruzPrimaryButton label="查询" height={50} onPressed={submit} />
    </FormPage>
  );
}

export function DaruzFormMerchantMorePage({ area }: { area: string }) {
  const close = useClosePage<JsonMap>();
  // area is just the starting text; typing changes this copy, and leaving without 应用 keeps the
  // form's area.
  const [_area, setArea] = useState(area);
  // Blank text closes the page with {}, which counts as an answer and removes an area set before.
  return (
    <FormPage page="daruz-form-merchant-more" title="更多筛选" heading="商家更多">
      <_Card>
        <TextRow label="商圈" value={_area} placeholder="如 春熙路" onChanged={setArea} />
      </_Card>
      <DaruzPrimaryButton label="应用" height={50} onPressed={() => close(merchantMoreResult(_area))} />
    </FormPage>
  );
}
