/*
 * Draws the video watch tab from one controller: the add form, a prompt to bind the login again,
 * and the watch list with its counts. The controller holds the state and tells the component when
 * to redraw; inputs and buttons write back through its methods. It starts when the component
 * mounts and is disposed on unmount, which aborts its signal. Handlers that wait for another page
 * check that signal before touching the controller again.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { DouyinBindPage } from '../bind/douyin-bind-page';
import type { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { DouyinWatchTabController, type WatchTabDeps } from './douyin-watch-tab-controller';
import { openDouyinWatchDetailPage } from './douyin-watch-detail-page';
import shared from '../../views/douyin-screens.module.css';
import styles from './video-watch.module.css';
import { _SectionBar, _WatchTile } from './watch-tile';

// "同行视频监控": put a competitor's Douyin video under watch and see the watches with their
// alert counts. The body of the Douyin hub in its watch mode; it stays alive while the hub does.

const EMPTY_ICON = 'assets/images/commercial/s4/icon_watch_empty.svg';

export function DouyinWatchTab({ deps }: { deps?: WatchTabDeps } = {}) {
  const nav = useNavigator();
  // The initializer runs for the first render only, so one controller serves the whole life of the
  // component and a later change of `deps` has no effect.
  const [c] = useState(() => new DouyinWatchTabController(deps));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);

  // Stable row actions, so an unchanged row is not redrawn by a tick.
  const actions = useMemo(
    () => ({
      // Opens the detail page with the alerts already loaded, then reloads once that call settles,
      // so rows and counts match the backend again. This is the visible reload, which shows the
      // spinner in place of the list. If the tab was unmounted meanwhile, nothing is loaded.
      onTap: async (w: CompetitorWatchItem) => {
        await openDouyinWatchDetailPage(nav, w, c.alertsOf(w.id));
        if (!c.signal.aborted) void c.reload();
      },
      // A failed opening is swallowed here so it does not become an unhandled rejection; this
      // handler shows no message for it.
      onOpenVideo: (w: CompetitorWatchItem) => void c.openWatchVideo(w).catch(() => undefined),
      // Needs no catch, because the controller turns a failed delete into a toast itself.
      onDelete: (w: CompetitorWatchItem) => void c.deleteWatch(w.id),
    }),
    [c, nav],
  );

  // Only a result of exactly `true` starts a new check; leaving the bind page in another way keeps
  // the prompt as it was. During the new check the prompt is hidden, and it comes back only if the
  // login state is still not bound.
  const openBind = async () => {
    const result = await nav.push(pageRoute(() => <DouyinBindPage />, { name: '/douyin/bind' }));
    if (result === true && !c.signal.aborted) void c.refreshBindStatus();
  };

  return (
    <div className={styles.scroll} data-testid="douyin-watch-tab">
      <PullToRefresh onRefresh={() => c.refresh()}>
        <div className={styles.list}>
          {c.showRebind ? (
            <div className={styles.rebind} role="alert">
              <KitGlyph glyph="warning" size={16} color="#DC2626" />
              <span className={styles.rebindText}>登录态失效需重绑</span>
              <button type="button" className={styles.textButton} onClick={() => void openBind()}>
                去重绑
              </button>
            </div>
          ) : null}
          <section className={styles.card}>
            <span className={styles.heading}>添加同行视频链接</span>
            <input
              className={styles.field}
              placeholder="备注（必填，客户中心显示）"
              aria-label="监控备注"
              value={c.note}
              onChange={(e) => c.set({ note: e.target.value })}
            />
            <textarea
              className={styles.field}
              rows={3}
              placeholder="粘贴抖音视频分享链接"
              aria-label="抖音视频分享链接"
              value={c.shareText}
              onChange={(e) => c.set({ shareText: e.target.value })}
            />
            <button
              type="button"
              className={styles.start}
              disabled={!c.canAdd}
              onClick={() => void c.addWatch()}
            >
              {c.adding ? <span className={shared.whiteSpinner} aria-label="提交中" /> : '开始监控'}
            </button>
          </section>
          {c.loading ? (
            <div className={styles.centre}>
              <span className={shared.spinner} aria-label="加载中" />
            </div>
          ) : (
            <section className={styles.card} data-testid="watch-list">
              <div className={styles.sectionRow}>
                <_SectionBar />
                <span className={styles.sectionTitle}>监控列表</span>
              </div>
              {c.watches.length === 0 ? (
                <div className={styles.empty}>
                  <CommercialAssetIcon asset={EMPTY_ICON} size={96} fallbackGlyph="eye" />
                  <span>暂无监控，添加竞品视频后开始自动检测</span>
                </div>
              ) : (
                c.watches.map((w) => {
                  // The counts are cached per alert list, so the first row pays for the pass and
                  // the others look theirs up. They reach the tile as plain numbers, which the
                  // memo compares by value; a fresh object per draw would redraw each row.
                  const counts = c.countsOf(w.id);
                  return (
                    <_WatchTile
                      key={w.id}
                      watch={w}
                      alertCount={counts.alerts}
                      unreadCount={counts.unread}
                      {...actions}
                    />
                  );
                })
              )}
              <div className={styles.tip}>
                <span className={styles.tipTitle}>
                  <KitGlyph glyph="info" size={16} color={CommercialTokens.primary} />
                  温馨提示
                </span>
                <span>系统将定期检查新增评论，发现新评论时将及时提醒您，助您快速掌握同行动态。</span>
              </div>
            </section>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
