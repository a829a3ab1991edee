/*
 * Renders the exact-query page for one library and forwards its events to a
 * DaruzExactQueryController. The controller owns the values: inputs show its fields, change
 * handlers write back to it, and each notification renders the page again. The city field, its
 * suggestions and the region row appear while the main text reads as a name, so they come and go
 * as the user types. While busy is set, the inputs and the query button are disabled until the
 * lookup page has closed.
 */
import { useEffect, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { regionLabelOf } from '../../regions/region-label';
import { DaruzExactQueryController } from './daruz-exact-query-controller';
import { _Card, _RowTap } from './daruz-form-widgets';
import styles from './daruz-forms.module.css';

/** Opens the exact query of the enterprise library (true) or the merchant library (false). */
export function openDaruzExactQueryPage(nav: NavigatorController, enterprise: boolean): Promise<unknown> {
  // The returned promise settles when this page is popped. The library choice is also stored in
  // the route's arguments, beside the prop the page itself reads.
  return nav.push(
    pageRoute(() => <DaruzExactQueryPage enterprise={enterprise} />, {
      name: '/daruz/exact',
      arguments: { enterprise },
    }),
  );
}

/** Looks up one known enterprise (name or credit code) or merchant (store name or store id). */
export function DaruzExactQueryPage({ enterprise }: { enterprise: boolean }) {
  const nav = useNavigator();
  // The initializer function makes one controller per mounted page. Building it directly in the
  // render body would lose the typed text on the next render and start another catalogue load.
  const [ctrl] = useState(() => new DaruzExactQueryController(enterprise));
  // Disposal on unmount is what lets the controller's unfinished awaits end quietly: its update
  // step checks for it and skips the write.
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  // Without this subscription the controlled inputs would keep showing their old values, because
  // the typed text lives in the controller and not in React state.
  useListenable(ctrl);
  // These are plain reads taken at render time, so they are current as of the last notification.
  // suggestions is replaced as a whole list, not edited in place.
  const { busy, suggestions, regionLabel } = ctrl;
  const library = ctrl.libraryType;
  // Shared by the query button and the keyboard's search key. Both may fire for one query; the
  // controller's busy check lets a single lookup through.
  const submit = () => void ctrl._submit(nav);

  return (
    <div className={styles.page} data-page="daruz-exact-query">
      <DaruzAppBar title={DaruzLibCopy.exactTitle(library)} />
      <div className={styles.body}>
        <p className={styles.hint}>
          {enterprise ? '输入企业全称或统一社会信用代码' : '输入店铺全称或门店编号'}
        </p>
        <button
          type="button"
          className={styles.link}
          disabled={busy}
          onClick={() => void ctrl._openFilterForm(nav)}
        >
          {enterprise ? '条件筛选 · 行业 / 有手机 / 成立年' : '条件筛选 · 类目 / 有手机 / 商圈'}
        </button>
        {ctrl.needsCity ? (
          <>
            <label className={styles.field}>
              <KitGlyph glyph="search" size={18} color={CommercialTokens.textTertiary} weight={2} />
              <input
                value={ctrl.cityInput}
                placeholder="城市"
                aria-label="城市"
                disabled={busy}
                onChange={(e) => void ctrl._onCityKeyword(e.target.value)}
              />
            </label>
            {suggestions.length > 0 ? (
              <div className={styles.suggestions} role="listbox" aria-label="城市建议">
                {suggestions.map((item) => (
                  <button
                    key={`${item.level}:${item.code || item.name}`}
                    type="button"
                    role="option"
                    aria-selected={false}
                    className={styles.suggestion}
                    onClick={() => ctrl._applyCity(item)}
                  >
                    <span className={styles.suggestionName}>{item.name}</span>
                    <span className={styles.suggestionLabel}>{regionLabelOf(item)}</span>
                  </button>
                ))}
              </div>
            ) : null}
            <_Card>
              <_RowTap
                label="已选地区"
                value={regionLabel || '也可点这里按省选择'}
                valueColor={regionLabel ? CommercialTokens.primary : CommercialTokens.textTertiary}
                disabled={busy}
                onTap={() => void ctrl._pickRegion(nav)}
              />
            </_Card>
          </>
        ) : null}
        <form
          className={styles.field}
          action=""
          onSubmit={(e) => {
            // The browser's own form submission would reload the page and throw away the
            // controller's state.
            e.preventDefault();
            submit();
          }}
        >
          <input
            type="search"
            enterKeyHint="search"
            value={ctrl.mainInput}
            placeholder={enterprise ? '请输入信用代码或企业全称' : '请输入店铺全称或门店编号'}
            aria-label={enterprise ? '信用代码或企业全称' : '店铺全称或门店编号'}
            disabled={busy}
            onChange={(e) => ctrl.setMainInput(e.target.value)}
          />
        </form>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.queryButton} disabled={busy} onClick={submit}>
          {busy ? (
            <span className={styles.spinner} aria-label="查询中" />
          ) : enterprise ? (
            '查询企业'
          ) : (
            '查询商家'
          )}
        </button>
      </div>
    </div>
  );
}
