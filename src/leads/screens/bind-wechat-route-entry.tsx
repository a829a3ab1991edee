/*
 * Loads the sales module's page on demand and shows it at its WeChat-binding route. Until then it
 * draws its own page with an app bar and either a loading text or an error with back and retry.
 * One `entry` state decides which of the three is shown; the effect fills it, and `retry` resets
 * it and bumps a counter to run the effect again.
 */
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { LeadAppBar } from '../kit/lead-app-bar';
import { LeadOutlineButton, LeadPrimaryButton } from '../kit/lead-buttons';
import type { SalesModulePageProps } from '../centre/sales-module-links';

export const BIND_WECHAT_SALES_ROUTE = '/profile/bind-wechat';

/**
 * The component exists only in the `ready` case, so it cannot be rendered before it is loaded.
 * Wrapping it in an object also keeps React from calling a bare function component as a state
 * updater.
 */
type Entry =
  { state: 'loading' } | { state: 'ready'; Page: ComponentType<SalesModulePageProps> } | { state: 'missing' };

/**
 * Pass a loader with a stable identity: it is an effect dependency, so a new function on a parent
 * render starts another load.
 */
export interface BindWechatRouteEntryProps {
  /** The sales module's page, or null when this build does not carry the module. */
  loadSalesModulePage: () => Promise<ComponentType<SalesModulePageProps> | null>;
}

/** The main app's /bind-wechat: the sales module's WeChat-binding page. */
export function BindWechatRouteEntry({ loadSalesModulePage }: BindWechatRouteEntryProps) {
  const nav = useMaybeNavigator();
  const [entry, setEntry] = useState<Entry>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // Going back to `loading` first replaces the error at once, while the counter triggers the new
  // load.
  const retry = useCallback(() => {
    setEntry({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. After unmounting or a newer attempt it is false, and a
    // late reply is ignored instead of overwriting the newer state.
    let live = true;
    // Reads the counter so that it is a used dependency; its value has no other role.
    void attempt;
    loadSalesModulePage()
      .then((Page) => {
        if (live) setEntry(Page ? { state: 'ready', Page } : { state: 'missing' });
      })
      .catch(() => {
        // A rejected load ends in the same view as a null page, so both can be retried.
        if (live) setEntry({ state: 'missing' });
      });
    return () => {
      live = false;
    };
  }, [attempt, loadSalesModulePage]);

  if (entry.state === 'ready') return <entry.Page initialRoute={BIND_WECHAT_SALES_ROUTE} />;
  // Does nothing when there is no navigator around this page.
  const back = () => void nav?.maybePop();
  return (
    <div
      style={{ minHeight: '100%', height: '100%', background: CommercialTokens.pageBackground }}
      data-page="bind-wechat"
    >
      <LeadAppBar title="绑定微信" onBack={back} />
      {entry.state === 'loading' ? (
        <div
          aria-busy="true"
          style={{ padding: 32, textAlign: 'center', color: CommercialTokens.textSecondary }}
        >
          正在加载客户追踪…
        </div>
      ) : (
        <div style={{ padding: '48px 24px', textAlign: 'center' }}>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, color: CommercialTokens.textPrimary }}>
            无法同步主 App 登录状态
          </h2>
          <p
            style={{
              margin: '10px 0 24px',
              fontSize: 14,
              lineHeight: 1.5,
              color: CommercialTokens.textSecondary,
            }}
          >
            客户追踪模块未初始化，请重启 App 后重试
          </p>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <LeadOutlineButton label="返回" onTap={back} />
            </div>
            <div style={{ flex: 1 }}>
              <LeadPrimaryButton label="重试" onTap={retry} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
