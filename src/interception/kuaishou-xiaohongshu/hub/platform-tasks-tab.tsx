/*
 * Renders the form that starts a task for one platform and owns the controller behind it. Edits go
 * into the controller through `set` and the fields show what it holds, so the component keeps no
 * form state of its own. Mounting fires the three opening loads side by side, while pulling down
 * awaits the same loads one after the other.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { estimateMainComments } from '../../wording/estimate-main-comments';
import styles from '../../douyin/hub/douyin-hub-page.module.css';
import { DouyinCompactDropdown } from '../../views/douyin-compact-dropdown';
import { DouyinTheme } from '../../views/douyin-theme';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { platformBindRoute } from '../bind/platform-bind-page';
import { pageItems, PlatformTasksTabController } from './platform-tasks-tab-controller';
import { IndustryKeywordFields, ServiceNotice, StartButton } from '../../douyin/hub/douyin-tasks-tab';

// "开始拓客": paste a work's or note's share link, choose the keywords and pages, start the task.

export function PlatformTasksTab({
  platform,
  onTaskCreated,
  controller,
}: {
  platform: AcquisitionPlatform;
  onTaskCreated: (task: DouyinTaskItem) => void;
  controller?: PlatformTasksTabController;
}) {
  const nav = useNavigator();
  // The initializer runs on the first render only, so later values of these props do not reach the
  // controller; another platform needs a fresh mount. The promise of `nav.push` is what the
  // controller awaits before it checks the session again.
  const [c] = useState(
    () =>
      controller ??
      new PlatformTasksTabController(
        platform,
        (t) => onTaskCreated(t),
        () => nav.push(platformBindRoute(platform)),
      ),
  );
  // A controller passed in is disposed on unmount as well, so the caller must not use it
  // afterwards. Loads still running then find it no longer alive and drop their results.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const shareField = DouyinTheme.inputDecoration('粘贴作品分享链接');
  const shareCaption = `${platform.interceptLabel}分享链接`;

  // The page picker is built from the current count so that an unusual setting still has an entry:
  // 30 adds "30 页" after the four choices. The bind tip waits until the check is over, because the
  // session counts as unusable from the beginning and the tip would otherwise flash on each
  // opening.
  return (
    <div className={styles.scroll}>
      <PullToRefresh onRefresh={() => c.refresh()}>
        <div className={styles.list}>
          <ServiceNotice text={c.serviceError} />
          <section className={styles.card}>
            <span className={styles.caption}>{shareCaption}</span>
            <div className={shareField.frameClassName}>
              <textarea
                className={`${shareField.inputClassName} ${styles.area}`}
                rows={3}
                placeholder={shareField.hintText}
                aria-label={shareCaption}
                value={c.shareText}
                onChange={(e) => c.set({ shareText: e.target.value })}
              />
            </div>
            <span className={styles.caption}>所属行业</span>
            <IndustryKeywordFields c={c} customHint="例如：少儿编程、餐饮加盟" />
            <span className={styles.caption}>抓取页数</span>
            <DouyinCompactDropdown
              label="抓取页数"
              value={c.pages}
              items={pageItems(c.pages)}
              onChange={(v) => c.set({ pages: v })}
            />
            <span className={styles.hint}>
              系统将按页抓取评论，页数越多数据越多 · {estimateMainComments(c.pages)}
            </span>
            <StartButton c={c} />
            <p className={styles.footer}>使用过程中如有问题，请联系客服</p>
          </section>
          {!c.checkingSession && !c.sessionUsable ? (
            <div className={`${styles.notice} ${styles.noticeInfo}`} data-testid="bind-tip">
              <span className={styles.noticeTitle}>
                <KitGlyph glyph="info" size={16} color={CommercialTokens.primary} />
                登录态由管理员配置；App 粘贴分享文案即可拓客。
              </span>
              <button type="button" className={styles.outline} onClick={() => void c.openBind()}>
                查看配置
              </button>
            </div>
          ) : null}
        </div>
      </PullToRefresh>
    </div>
  );
}
