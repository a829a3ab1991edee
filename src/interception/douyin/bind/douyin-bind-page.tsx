/*
 * Shows whether the backend's login state is usable, as one card with a state word, a detail text
 * and two buttons. The page keeps no state beyond its controller: load changes the fields and
 * notifies, and the page draws again from them. While loading, a spinner replaces the whole card
 * and the notice is hidden, so a pull to refresh also passes through the spinner. The state word
 * and the error are independent: after a failed refresh the card can read 正常 above an error text.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { DouyinBindController } from './douyin-bind-controller';
import styles from './douyin-bind-page.module.css';

// "抖音登录态": whether the backend's Douyin login state is usable, and the way to the admin
// console when it is not. The app never logs in to Douyin itself.

const LOGO_MARK = 'assets/images/commercial/brand/logo_mark.png';

export function DouyinBindPage() {
  const nav = useNavigator();
  // The initializer function keeps one controller across renders; a plain argument would construct
  // a new one on each render.
  const [controller] = useState(() => new DouyinBindController());
  // Loads on mount and disposes on unmount, after which a late answer changes nothing and
  // openAdmin shows no notice.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Without this subscription the page would stay on the spinner, since load changes plain fields
  // that React does not watch.
  useListenable(controller);
  // Read on each render, as these are snapshots. isActive is also false when no preview has
  // arrived, hence the check of loading before the notice.
  const { loading, error, isActive } = controller;

  return (
    <div className={styles.page} data-testid="douyin-bind-page">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <header className={styles.header}>
            <AssetPicture
              asset={LOGO_MARK}
              width={56}
              height={56}
              fallback={<span className={styles.logoFallback} />}
            />
            <h1 className={styles.title}>抖音登录态</h1>
          </header>
          {!loading && !isActive ? (
            <div className={styles.notice} role="alert">
              登录态失效需重绑
            </div>
          ) : null}
          {loading ? (
            <div className={styles.spinnerBox}>
              <span className={styles.spinner} aria-label="加载中" />
            </div>
          ) : (
            <PullToRefresh onRefresh={() => controller.load()}>
              <div className={styles.list}>
                <section className={styles.card}>
                  <div className={styles.row}>
                    <span className={styles.platform}>抖音</span>
                    <span className={isActive ? styles.ok : styles.bad}>{isActive ? '正常' : '需重绑'}</span>
                  </div>
                  <hr className={styles.divider} />
                  {error ? (
                    <p className={styles.error}>{error}</p>
                  ) : isActive ? (
                    <p className={styles.body}>登录态正常，抓评与监控可用。失效时请联系管理员重绑。</p>
                  ) : (
                    <div className={styles.gap} />
                  )}
                  <button
                    type="button"
                    className={styles.primary}
                    onClick={() => void controller.openAdmin()}
                  >
                    联系管理员重绑
                  </button>
                  <p className={styles.note}>登录态由管理员配置</p>
                </section>
                <button type="button" className={styles.back} onClick={() => void nav.maybePop()}>
                  返回
                </button>
              </div>
            </PullToRefresh>
          )}
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}
