import { useState } from 'react';
import type { JsonMap } from '../../../core/json';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { DaruzSheets } from '../../kit/daruz-sheets';
import { DaruzSwitch } from '../../kit/daruz-switch';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import {
  initialMerchantForm,
  type MerchantFormState,
  merchantBusinessArea,
  merchantMoreLink,
  merchantMoreResult,
  submitMerchantForm,
} from './daruz-filter-forms';
import { _Card, _HDiv, _RowTap, FormRow, useClosePage, useMountedRef } from './daruz-form-widgets';
import styles from './daruz-forms.module.css';

/** Opens the merchant form; answers its query, or undefined when the user backs out. */
export function openDaruzFormMerchantPage(nav: NavigatorController): Promise<DaruzSearchQuery | undefined> {
  return nav.push(
    pageRoute<DaruzSearchQuery>(() => <DaruzFormMerchantPage />, { name: '/daruz/form/merchant' }),
  );
}

export function DaruzFormMerchantPage() {
  const nav = useNavigator();
  const close = useClosePage<DaruzSearchQuery>();
  const mounted = useMountedRef();
  const [form, setForm] = useState<MerchantFormState>(initialMerchantForm);
  const set = (changes: Partial<MerchantFormState>) => setForm((f) => ({ ...f, ...changes }));

  const pick = async <T,>(ask: () => Promise<T | null | undefined>, apply: (value: T) => void) => {
    const value = await ask();
    if (value !== null && value !== undefined && mounted.current) apply(value);
  };

  const _pickRegion = () =>
    pick(
      () => DaruzSheets.region(nav, form.regionLabel),
      (regionLabel) => set({ regionLabel }),
    );
  const _pickCategory = () =>
    pick(
      () => DaruzSheets.category(nav, form.category),
      (category) => set({ category }),
    );
  const _pickPhoneScope = () =>
    pick(
      () => DaruzSheets.phoneScope(nav, form.phone),
      (phone) => set({ phone }),
    );
  const _openMore = () =>
    pick(
      () =>
        nav.push(
          pageRoute<JsonMap>(() => <DaruzFormMerchantMorePage area={merchantBusinessArea(form.extra)} />, {
            name: '/daruz/form/merchant/more',
          }),
        ),
      (extra) => set({ extra }),
    );
  const _submit = () => {
    const r = submitMerchantForm(form);
    if (!r.ok) CommercialFeedback.showError(r.message);
    else close(r.query);
  };

  return (
    <div className={styles.page} data-page="daruz-form-merchant">
      <DaruzAppBar title="商家条件筛选" brand />
      <div className={styles.body}>
        <h2 className={styles.heading}>找店铺</h2>
        <p className={styles.note}>请选择城市与关键词后查询（关键词匹配店名/品类/标签）</p>
        <_Card>
          <_RowTap
            label="省市区"
            value={form.regionLabel}
            valueColor={CommercialTokens.primary}
            onTap={_pickRegion}
          />
          <_HDiv />
          <_RowTap
            label="经营类目"
            value={form.category || '请选择'}
            valueColor={form.category ? undefined : CommercialTokens.textTertiary}
            onTap={_pickCategory}
          />
          <_HDiv />
          <_RowTap label="有手机" value={form.phone} onTap={_pickPhoneScope} />
          <_HDiv />
          <FormRow label="关键词">
            <input
              className={styles.input}
              value={form.keyword}
              placeholder="店名/地址关键词（≥2字）"
              aria-label="关键词"
              enterKeyHint="done"
              onChange={(e) => set({ keyword: e.target.value })}
            />
          </FormRow>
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
          <div className={styles.linkCard}>
            <button type="button" className={styles.link} onClick={_openMore}>
              {merchantMoreLink(form.extra)}
            </button>
          </div>
        </_Card>
        <DaruzPrimaryButton label="查询" height={50} onPressed={_submit} />
      </div>
    </div>
  );
}

export function DaruzFormMerchantMorePage({ area }: { area: string }) {
  const close = useClosePage<JsonMap>();
  const [_area, setArea] = useState(area);
  return (
    <div className={styles.page} data-page="daruz-form-merchant-more">
      <DaruzAppBar title="更多筛选" brand />
      <div className={styles.body}>
        <h2 className={styles.heading}>商家更多</h2>
        <_Card>
          <FormRow label="商圈">
            <input
              className={styles.input}
              value={_area}
              placeholder="如 春熙路"
              aria-label="商圈"
              enterKeyHint="done"
              onChange={(e) => setArea(e.target.value)}
            />
          </FormRow>
        </_Card>
        <DaruzPrimaryButton label="应用" height={50} onPressed={() => close(merchantMoreResult(_area))} />
      </div>
    </div>
  );
}
